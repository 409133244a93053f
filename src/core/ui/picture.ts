import { css } from 'lit';

/** Marks a picture that could not be drawn, so its box shows the drawn stand-in instead. */
export function pictureFailed(event: Event): void {
  // `currentTarget` is the element that holds the listener, so the listener belongs on the `img`
  // itself, which `.picture-box img.broken` matches.
  (event.currentTarget as HTMLElement).classList.add('broken');
}

export const pictureStyles = css`
  /* A picture box: the picture fills it, over a drawn stand-in that shows while it loads, when
     there is none, and when it cannot be drawn (then the picture itself is hidden). */
  .picture-box {
    display: block;
    position: relative;
    overflow: hidden;
    background:
      radial-gradient(circle at 50% 42%, var(--app-border) 0 14%, transparent 15%),
      linear-gradient(160deg, var(--app-surface-2), var(--app-surface-2));
  }
  .picture-box::after {
    content: '';
    position: absolute;
    inset: 58% 22% 22%;
    border-radius: 50% 50% var(--app-radius-s) var(--app-radius-s);
    background: var(--app-border);
  }
  .picture-box img {
    position: relative;
    z-index: 1;
    display: block;
    inline-size: 100%;
    block-size: 100%;
    object-fit: cover;
    color: transparent;
  }
  .picture-box img.broken {
    visibility: hidden;
  }
`;
