// An Android app id (package name): two or more dotted parts, each a letter and then letters,
// digits or '_'. Checked on the build's settings and again before an id becomes part of a link.
export const PACKAGE_NAME = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
