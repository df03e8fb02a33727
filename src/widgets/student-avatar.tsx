import { useState } from 'react';
import './student-avatar.css';

const PICTURE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'];

/**
 * Whether an address can be shown as a picture: an http or https address whose path (the query
 * and fragment left aside) ends in a picture extension, letter case ignored.
 */
export function isPictureUrl(imageUrl: string | null | undefined): imageUrl is string {
  if (!imageUrl) return false;
  let url: URL;
  try {
    url = new URL(imageUrl.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const path = url.pathname.toLowerCase();
  return PICTURE_EXTENSIONS.some((ext) => path.endsWith(ext));
}

/** First letters of the first and last word, upper-cased; "S" for a blank name. */
export function avatarInitials(name: string): string {
  const words = name.trim().split(/\s+/);
  const first = words[0] ?? '';
  if (first === '') return 'S';
  const initial = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  if (words.length === 1) return initial(first);
  return initial(first) + initial(words[words.length - 1]);
}

export interface StudentAvatarProps {
  imageUrl?: string | null;
  name: string;
  /** Radius of the inner circle. */
  radius: number;
  /** Width of the indigo ring. */
  borderWidth: number;
}

/** A round picture of a person in an indigo ring, or their initials. */
export function StudentAvatar({ imageUrl, name, radius, borderWidth }: StudentAvatarProps) {
  const usable = isPictureUrl(imageUrl);
  const [state, setState] = useState<{ url: string | null; phase: 'loading' | 'loaded' | 'failed' }>({ url: null, phase: 'loading' });
  // A new address starts loading afresh.
  const phase = state.url === (usable ? imageUrl : null) ? state.phase : 'loading';
  const showPicture = usable && phase !== 'failed';
  const size = radius * 2;
  return (
    <div
      className="student-avatar"
      data-testid="student-avatar"
      style={{ width: size, height: size, borderWidth }}
    >
      {showPicture ? (
        <>
          <img
            className="student-avatar__picture"
            src={imageUrl}
            alt=""
            style={{ opacity: phase === 'loaded' ? 1 : 0 }}
            onLoad={() => setState({ url: imageUrl, phase: 'loaded' })}
            onError={() => setState({ url: imageUrl, phase: 'failed' })}
          />
          {phase === 'loading' && <span className="student-avatar__spinner" style={{ width: radius, height: radius }} aria-hidden="true" />}
        </>
      ) : (
        <span className="student-avatar__initials" style={{ fontSize: radius * 0.75 }}>
          {avatarInitials(name)}
        </span>
      )}
    </div>
  );
}
