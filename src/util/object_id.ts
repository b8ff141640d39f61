const OBJECT_ID = /^[0-9a-f]{32}$/;

/**
 * A book's objectId names a folder and a database; anything but a lower-case MD5 is refused so that it can
 * never point elsewhere (an empty id would otherwise name the whole "book" folder).
 */
export function assertObjectId(objectId: string): string {
  if (!OBJECT_ID.test(objectId)) throw new Error(`Invalid objectId: ${JSON.stringify(objectId)}`);
  return objectId;
}
