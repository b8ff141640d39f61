import { useEffect, useState } from 'react';
import { toCssColor } from '../../theme/colors';
import { cachedBackgroundPicture, preloadBackgroundPicture, type BackgroundPicture } from '../../ui_services/background_images';
import { Logger } from '../../platform/logger_util';
import './background_picture.css';

const log = new Logger('ReaderBackground');

/**
 * The theme's background picture for a page view, from the first frame when it was read ahead; one not read yet
 * is read now (on every build, as the views ask) and shown once decoded.
 */
export function useBackgroundPicture(mipmap: string): BackgroundPicture | undefined {
  const picture = mipmap === '' ? undefined : cachedBackgroundPicture(mipmap);
  const [, setRead] = useState(0);
  useEffect(() => {
    if (mipmap === '' || picture) return;
    let live = true;
    preloadBackgroundPicture(mipmap).then((read) => {
      if (live && read) setRead((n) => n + 1);
    }, (error: unknown) => log.warning(`background image ${mipmap} not shown`, error));
    return () => { live = false; };
  }, [mipmap, picture]);
  return picture;
}

/**
 * The picture behind a page or a view, without a fit of its own: centred, at its own size, and scaled down,
 * keeping its proportions, only when it is larger than the area; the theme's background colour fills the rest.
 */
export function BackgroundPictureLayer({ picture, fill }: { picture: BackgroundPicture; fill: number }) {
  return (
    <div className="reader-background" aria-hidden="true" style={{ background: toCssColor(fill) }}>
      <img className="reader-background-picture" src={picture.url} alt="" draggable={false} />
    </div>
  );
}
