/** Where an export session stands; the render cache reads and moves it too. */
export type ExportPhase = 'preparing' | 'upload' | 'preparing-frames' | 'frames' | 'joining' | 'encoding' | 'done' | 'saving' | 'saved';
