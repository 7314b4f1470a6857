import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef, useState } from 'react';
import { TextStyles, type TextStyle } from '@/styles/text_styles';
import { logger } from '@/utils/logger';
import { useScreenWidth } from '../pager/use_screen_width';

export interface LottieWidgetProps {
  /** Asset path of the animation, e.g. "assets/anim/loading.json". */
  assetPath: string;
  /** The animation is the screen width divided by this wide. */
  widthDivisor: number;
  /** true: loops; false: plays once. */
  repeat: boolean;
  /** Caption under the animation, shown as given. */
  text?: string;
  /** Absent: `TextStyles.mediumText`. */
  textStyle?: TextStyle;
}

interface Animation {
  readonly w: number;
  readonly h: number;
  readonly [key: string]: unknown;
}

// The files are read once per path; each player gets its own copy, as the player writes into its data.
const files = new Map<string, Promise<string>>();

function readAnimation(assetPath: string): Promise<string> {
  let file = files.get(assetPath);
  if (!file) {
    file = fetch(`${import.meta.env.BASE_URL}${assetPath.replace(/^\/+/, '')}`).then((r) => {
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return r.text();
    });
    // A failed read is tried again by the next view that asks.
    file.catch(() => files.delete(assetPath));
    files.set(assetPath, file);
  }
  return file;
}

function parseAnimation(text: string): Animation {
  const data: unknown = JSON.parse(text);
  const { w, h } = (data ?? {}) as { w?: unknown; h?: unknown };
  if (typeof w !== 'number' || typeof h !== 'number' || !(w > 0) || !(h > 0)) throw new Error('no size');
  return data as Animation;
}

/** One of the app's vector animations, centred, with an optional caption under it. */
/** Room left and right of a caption, as the cards keep from the screen's edges. */
const CAPTION_SIDE_ROOM = 16;

export function LottieWidget({ assetPath, widthDivisor, repeat, text, textStyle }: LottieWidgetProps) {
  const screen = useScreenWidth();
  const width = widthDivisor > 0 ? screen / widthDivisor : 0;
  const host = useRef<HTMLDivElement>(null);
  const [aspect, setAspect] = useState<number | undefined>();

  useEffect(() => {
    let player: ReturnType<typeof lottie.loadAnimation> | undefined;
    let gone = false;
    readAnimation(assetPath)
      .then((raw) => {
        if (gone || !host.current) return;
        const data = parseAnimation(raw);
        setAspect(data.h / data.w);
        player = lottie.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: repeat,
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      })
      .catch((error: unknown) => logger.error(`Cannot play ${assetPath}:`, error));
    return () => {
      gone = true;
      player?.destroy();
    };
  }, [assetPath, repeat]);

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <div
        ref={host}
        data-part="animation"
        data-asset={assetPath}
        aria-hidden
        style={{ width, height: aspect === undefined ? undefined : width * aspect, flexShrink: 0 }}
      />
      {text !== undefined && (
        // A caption that wraps stays centred under the animation and clear of the screen's edges.
        <div
          data-part="caption"
          style={{
            ...(textStyle ?? TextStyles.mediumText()),
            marginTop: 8,
            padding: `0 ${CAPTION_SIDE_ROOM}px`,
            textAlign: 'center',
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
