/** The focused element's parts that tell a text field. */
export interface FocusedElement {
  readonly tagName: string;
  readonly type?: string;
  readonly isContentEditable?: boolean;
}

/** Whether typing goes to the element: an input other than a range or checkbox, a text area, a select, or an editable element. */
export function isTextField(element: FocusedElement | null | undefined): boolean {
  if (!element) return false;
  const tag = element.tagName.toUpperCase();
  if (tag === 'INPUT') return element.type !== 'range' && element.type !== 'checkbox';
  return tag === 'TEXTAREA' || tag === 'SELECT' || element.isContentEditable === true;
}
