/** A field counts as filled once it holds something other than white space. */
export const isFilled = (text: string) => text.trim().length > 0;
