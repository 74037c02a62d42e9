// The kit's styles are loaded once, whole and in the kit's own order, by the
// app's entry (main.ts). Loading single controls' styles again here, later and
// lazily with the pages, would let the popup's rules override the toast's and
// the dialog's (a blank toast in the middle of the screen). Components keep
// importing this module as the one place for kit styles they might need.
export {}
