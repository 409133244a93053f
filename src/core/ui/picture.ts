import { css } from 'lit';

/** Marks a picture that could not be drawn, so its box shows the drawn stand-in instead. */
export function pictureFailed(event: Event): void {
  // `currentTarget` is the element that holds the listener, so the listener belongs on the `img`
  // itself, which `.picture-box img.broken` matches.
  (event.currentTarget as HTMLElement).classList.add('broken');
}

/**
 * A picture box: the picture fills it, over a drawn stand-in that shows while it loads, when
 * there is none, and when it cannot be drawn (then the picture itself is hidden). The stand-in
 * is a product, a medicine bottle with its cap and label, in the theme's tint and teal.
 */
export const pictureStyles = css`
  .picture-box {
    display: block;
    position: relative;
    overflow: hidden;
    background: var(--app-tint);
  }
  /* The cap. */
  .picture-box::before {
    content: '';
    position: absolute;
    inset: 16% 41% 74%;
    border-radius: 2px 2px 1px 1px;
    background: var(--app-primary);
    opacity: 0.55;
  }
  /* The bottle, with a light label band across it. */
  .picture-box::after {
    content: '';
    position: absolute;
    inset: 27% 35% 16%;
    border-radius: 22% 22% 12% 12% / 14% 14% 8% 8%;
    background:
      linear-gradient(transparent 38%, var(--app-surface) 38% 70%, transparent 70%) center / 100% 100% no-repeat,
      var(--app-primary);
    opacity: 0.35;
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
