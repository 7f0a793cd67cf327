import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppLocale } from '../Service/AppLanguageContext';
import { colors } from '../theme/colors';

/** The band colours the seller home draws from, one at random per band. */
export const announcementColours = [
  colors.primaryBlue,
  colors.bandRed,
  colors.bandBlue,
  colors.bandGreen,
] as const;

const speed = 50; // logical pixels per second
const gap = 50;

const scroll = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(calc(-1 * var(--loop-width))); }
`;

/**
 * One announcement as an endless line, always left to right. The movement is a compositor
 * animation of a transform, so it never holds up the page; enough copies are laid side by side
 * to fill the band, and one loop moves by exactly one copy and its gap, so the seam is invisible.
 */
export function AnnouncementBand({ detail }: { detail: string }) {
  const locale = useAppLocale();
  // A new colour whenever the home is built (mount, change of language), not on every render.
  const colour = useMemo(
    () => announcementColours[Math.floor(Math.random() * announcementColours.length)],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale],
  );
  const bandRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // `copy` is one copy of the text with its trailing gap: the distance of one loop.
  const [size, setSize] = useState({ band: 0, copy: 0 });

  useLayoutEffect(() => {
    const band = bandRef.current;
    const text = textRef.current;
    if (!band || !text) return;
    const measure = () =>
      setSize((old) => {
        const next = { band: band.clientWidth, copy: text.offsetWidth };
        return old.band === next.band && old.copy === next.copy ? old : next;
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(band);
    observer.observe(text);
    return () => observer.disconnect();
  }, [detail]);

  const loopWidth = size.copy;
  const moving = loopWidth > gap && size.band > 0;
  const copies = moving ? Math.ceil(size.band / loopWidth) + 1 : 1;

  return (
    <Box
      ref={bandRef}
      data-announcement
      dir="ltr"
      sx={{
        height: 50,
        mb: '10px',
        backgroundColor: colour,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        color: colors.white,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexShrink: 0,
          whiteSpace: 'nowrap',
          willChange: 'transform',
          animation: moving ? `${scroll} ${loopWidth / speed}s linear infinite` : 'none',
        }}
        style={{ ['--loop-width' as string]: `${loopWidth}px` }}
      >
        {Array.from({ length: copies }, (_, index) => (
          <Box
            component="span"
            key={index}
            ref={index === 0 ? textRef : undefined}
            aria-hidden={index > 0 ? true : undefined}
            sx={{ fontSize: 17, fontWeight: 500, pr: `${gap}px`, boxSizing: 'content-box' }}
          >
            {detail}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
