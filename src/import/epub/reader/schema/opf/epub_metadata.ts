/*
 * Models the package metadata: repeatable elements are arrays, empty when there are none, and
 * those with attributes of their own get a class in which the attributes are optional. The
 * description is the one element kept as a single value instead of an array. A field counts in
 * equality only if its class lists it in valueFields.
 */
import { ValueObject } from '../../utils/value_object';

export class EpubMetadataCreator extends ValueObject {
  Creator = '';
  FileAs?: string;
  Role?: string;

  protected valueFields() {
    return [this.Creator, this.FileAs, this.Role];
  }
}

export class EpubMetadataContributor extends ValueObject {
  Contributor = '';
  FileAs?: string;
  Role?: string;

  protected valueFields() {
    return [this.Contributor, this.FileAs, this.Role];
  }
}

export class EpubMetadataDate extends ValueObject {
  /**
   * Text, not a Date object, so a partial date such as "2001" keeps its precision.
   */
  Date = '';
  /** Never empty when present. */
  Event?: string;

  protected valueFields() {
    return [this.Date, this.Event];
  }
}

export class EpubMetadataIdentifier extends ValueObject {
  Id?: string;
  Scheme?: string;
  Identifier = '';

  protected valueFields() {
    return [this.Id, this.Scheme, this.Identifier];
  }
}

/**
 * One class serves both the name/content form and the property/refines form, which is why no field
 * is required.
 */
export class EpubMetadataMeta extends ValueObject {
  Name?: string;
  Content?: string;
  Id?: string;
  Refines?: string;
  Property?: string;
  Scheme?: string;
  /** Every attribute under its lower-cased local name; only for version 3 books. Not part of equality. */
  Attributes?: Map<string, string>;

  /**
   * Two metas that differ only in an attribute without a field of its own therefore compare as
   * equal.
   */
  protected valueFields() {
    return [this.Name, this.Content, this.Id, this.Refines, this.Property, this.Scheme];
  }
}

export class EpubMetadata extends ValueObject {
  Titles: string[] = [];
  Creators: EpubMetadataCreator[] = [];
  Subjects: string[] = [];
  /** The text of the last description element. */
  Description?: string;
  Publishers: string[] = [];
  Contributors: EpubMetadataContributor[] = [];
  Dates: EpubMetadataDate[] = [];
  Types: string[] = [];
  Formats: string[] = [];
  Identifiers: EpubMetadataIdentifier[] = [];
  Sources: string[] = [];
  Languages: string[] = [];
  Relations: string[] = [];
  Coverages: string[] = [];
  Rights: string[] = [];
  MetaItems: EpubMetadataMeta[] = [];

  protected valueFields() {
    return [
      this.Titles, this.Creators, this.Subjects, this.Description, this.Publishers, this.Contributors, this.Dates,
      this.Types, this.Formats, this.Identifiers, this.Sources, this.Languages, this.Relations, this.Coverages,
      this.Rights, this.MetaItems,
    ];
  }
}
