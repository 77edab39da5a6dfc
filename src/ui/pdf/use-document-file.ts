import { useEffect, useState } from 'react';
import { loadHandbookFile, type HandbookFile } from '../../core/handbook';
import type { FilesPort } from '../../core/ports';

/** A document file the app wrote earlier, read for a viewer; null until the read is done. */
export function useDocumentFile(files: Pick<FilesPort, 'readFile'>, path: string | null): HandbookFile | null {
  const [file, setFile] = useState<HandbookFile | null>(null);
  useEffect(() => {
    let live = true;
    void loadHandbookFile(files, path).then((loaded) => {
      if (live) setFile(loaded);
    });
    return () => {
      live = false;
    };
  }, [files, path]);
  return file;
}
