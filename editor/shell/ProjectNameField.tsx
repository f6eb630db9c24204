/*
 * Edits the project name directly in the document store, with no draft of its own, so the field
 * also follows changes made elsewhere, such as an undo.
 */
import { useEffect, useState } from 'react';
import { changed } from '../model';
import { useShell } from '../ui/ShellServices';
import { createTypingBurst } from './typingBurst';
import { useStore } from '../ui/useStore';

/** The project name; every key commits the document, one undo step per burst of typing. */
export function ProjectNameField() {
  const { stores, timers } = useShell();
  const name = useStore(stores.document, (state) => state.doc.name);
  // One burst per mounted field; blur ends it and unmounting disposes of it.
  const [burst] = useState(() => createTypingBurst({ document: stores.document, run: stores.commands.run }, timers));
  useEffect(() => () => burst.dispose(), [burst]);
  return (
    <input
      className="project-name"
      aria-label="Proje adı"
      value={name}
      spellCheck={false}
      onChange={(event) => {
        const next = event.target.value;
        // An unchanged name returns the same project object, not an equal copy.
        burst.type((project) => changed(project.name === next ? project : { ...project, name: next }));
      }}
      onBlur={() => burst.end()}
    />
  );
}
