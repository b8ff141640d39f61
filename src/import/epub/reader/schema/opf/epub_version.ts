/**
 * Tells two package versions apart by readable string values.
 */
export enum EpubVersion {
  Epub2 = 'Epub2',
  Epub3 = 'Epub3',
}
