import type { CSSProperties } from 'react';
import './asset_icon.css';

/** "x.png" is the image "assets/png/x.png"; any other name the vector "assets/svg/<name>.svg". */
export function assetIconPath(name: string): string {
  return name.endsWith('.png') ? `assets/png/${name}` : `assets/svg/${name}.svg`;
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * An icon from the app's asset set. A vector icon is tinted with `color` (its shape filled with the colour, as a
 * source-in blend does) unless `color` is null; images are drawn as they are.
 */
export function AssetIcon({ name, size = 24, color = 'var(--c-textPrimary)', className }: {
  name: string;
  size?: number;
  color?: string | null;
  className?: string;
}) {
  const path = assetIconPath(name);
  const box: CSSProperties = { width: size, height: size };
  if (color === null || path.endsWith('.png')) {
    return <img className={`asset-icon ${className ?? ''}`} src={assetUrl(path)} style={box} alt="" draggable={false} />;
  }
  const mask = `url("${assetUrl(path)}")`;
  return (
    <span
      className={`asset-icon asset-icon-tinted ${className ?? ''}`}
      aria-hidden="true"
      data-icon={name}
      style={{ ...box, backgroundColor: color, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
