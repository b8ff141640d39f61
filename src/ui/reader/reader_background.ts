import { useEffect, useState } from 'react';
import { fileStore } from '../../platform/files';
import { toCssColor, withAlpha } from '../../theme/colors';
import { getBackgroundImagePath } from '../../util/file_util';
import { Logger } from '../../platform/logger_util';

const log = new Logger('ReaderBackground');

/** An object address of the theme's background image while the view shows it; none without an image. */
export function useBackgroundImage(mipmap: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    setUrl(undefined);
    if (mipmap === '') return;
    let live = true;
    let made: string | undefined;
    void (async () => {
      const path = await getBackgroundImagePath(mipmap);
      if (!(await fileStore().exists(path))) return;
      const blob = await fileStore().readBlob(path);
      if (!live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    })().catch((error: unknown) => log.warning(`background image ${mipmap} not shown`, error));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [mipmap]);
  return url;
}

/** The page colour: the theme's background, faded over an image with the layer on, none over a bare image. */
export function pageColor(background: number, hasImage: boolean, layerBackgroud: boolean): string | undefined {
  if (!hasImage) return toCssColor(background);
  return layerBackgroud ? toCssColor(withAlpha(background, Math.round(0.7 * 255))) : undefined;
}
