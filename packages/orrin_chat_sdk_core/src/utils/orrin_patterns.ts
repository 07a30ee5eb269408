/**
 * Text patterns of the engine.
 *
 * A mention token inside a message text: "[", "@" and the shown name (no ":"), ":", the user's id (no
 * "]"), "]". Group 1 is "@" with the name, group 2 the user id.
 */
export const orrinMentionPatternSource = '\\[(@[^:]+):([^\\]]+)\\]';
