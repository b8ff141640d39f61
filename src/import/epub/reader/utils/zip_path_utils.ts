/** Paths inside the archive: "/"-separated, relative to the archive root. */
export class ZipPathUtils {
  /** A file named relative to a directory; an absent or empty directory gives the name unchanged. */
  static combine(directory: string | undefined, fileName: string): string {
    if (!directory) return fileName;
    return ZipPathUtils.normalize(`${directory}/${fileName}`);
  }

  /** False for a normalised path that climbs out of the archive: it names nothing in it, whatever entry shares the name. */
  static isInside(path: string): boolean {
    return !path.startsWith('/') && !path.startsWith('../') && path !== '..';
  }

  /** The text before the last "/", or "" when there is none. */
  static getDirectoryPath(path: string): string {
    const i = path.lastIndexOf('/');
    return i < 0 ? '' : path.slice(0, i);
  }

  /** POSIX normalisation: "." dropped, ".." removes the segment before it (leading ".." stay), no repeated or trailing "/". */
  static normalize(path: string): string {
    const absolute = path.startsWith('/');
    const out: string[] = [];
    for (const segment of path.split('/')) {
      if (segment === '' || segment === '.') continue;
      if (segment === '..') {
        if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
        else if (!absolute) out.push('..');
        continue;
      }
      out.push(segment);
    }
    const joined = out.join('/');
    if (absolute) return `/${joined}`;
    return joined === '' ? '.' : joined;
  }

  /** The normalised archive path `path` as written from inside `directory` (both relative to the root). */
  static relative(directory: string, path: string): string {
    const from = directory === '' ? [] : ZipPathUtils.normalize(directory).split('/');
    const to = ZipPathUtils.normalize(path).split('/');
    let common = 0;
    while (common < from.length && common < to.length - 1 && from[common] === to[common]) common++;
    return [...from.slice(common).map(() => '..'), ...to.slice(common)].join('/');
  }
}
