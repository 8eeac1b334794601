import { useState } from 'react';
// icon.png at 320 px: the largest logo drawn (104 px) on a 3× screen, a twentieth of the bytes.
import iconUrl from '../assets/logo.webp';
import './app_logo.css';

export interface AppLogoProps {
  /** Side of the white tile in pixels. */
  size: number;
  radius: number;
  /** White margin between the tile's edge and the icon. */
  inset?: number;
  shadow?: 'dark' | 'teal' | 'none';
  /** Size of the tooth emoji drawn when the icon image cannot be loaded. */
  fallbackSize?: number;
}

/** The application icon on a white rounded tile. */
export function AppLogo({ size, radius, inset = 0, shadow = 'none', fallbackSize }: AppLogoProps) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      className={`app-logo app-logo--shadow-${shadow}`}
      style={{ width: size, height: size, borderRadius: radius, padding: inset }}
    >
      {failed ? (
        <span className="app-logo__fallback" style={{ fontSize: fallbackSize ?? size * 0.45 }} aria-hidden="true">
          🦷
        </span>
      ) : (
        <img
          className="app-logo__image"
          src={iconUrl}
          alt=""
          draggable={false}
          style={{ borderRadius: Math.max(radius - inset, 0) }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
