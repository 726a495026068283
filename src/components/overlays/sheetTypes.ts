/** How a bottom sheet opens: passed through to the sheet component. */
export interface SheetOptions {
  /** Heights the sheet rests at ('45%', 320 ...); without them the sheet fits its content. */
  snapPoints?: (string | number)[];
  /** Which snap point it opens at. */
  index?: number;
  /** Let the content push the sheet above the on-screen keyboard. */
  keyboard?: boolean;
  /** An accessible name for the sheet. */
  label?: string;
}

/** The widest a sheet gets on a tablet or desktop window. */
export const sheetMaxWidth = 640;
