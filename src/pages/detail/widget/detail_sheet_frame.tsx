import type { ReactNode } from 'react';

import { SheetFrame } from '../../../widget/sheet_frame';

/** The frame of the detail page's sheets: a close icon at the top right and a closing backdrop. */
export function DetailSheetFrame({ name, children }: { name: string; children: ReactNode }) {
  return (
    <SheetFrame name={name} hasCloseIcon>
      {children}
    </SheetFrame>
  );
}
