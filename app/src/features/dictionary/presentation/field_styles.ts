/** For a multi-line text field: the theme pads the input itself, so its root adds no padding of its own. */
export const MULTILINE = { '& .MuiInputBase-multiline': { p: 0 } };
