/**
 * The room list's texts, built by the application from its catalog. No code reads a field of it, so it
 * carries no data; the screens take their texts from the catalog directly.
 */
export class OrrinRoomLanguage {}
