/*
 * Ties the four required parts of a package document and its optional guide into one value object
 * that compares all five. The parts are built elsewhere and passed in, and they stay assignable
 * afterwards.
 */
import { ValueObject } from '../../utils/value_object';
import type { EpubGuide } from './epub_guide';
import type { EpubManifest } from './epub_manifest';
import type { EpubMetadata } from './epub_metadata';
import type { EpubSpine } from './epub_spine';
import type { EpubVersion } from './epub_version';

export class EpubPackage extends ValueObject {
  constructor(
    public Version: EpubVersion,
    public Metadata: EpubMetadata,
    public Manifest: EpubManifest,
    public Spine: EpubSpine,
    /** Absent when the package has no guide. */
    public Guide?: EpubGuide,
  ) {
    super();
  }

  protected valueFields() {
    return [this.Version, this.Metadata, this.Manifest, this.Spine, this.Guide];
  }
}
