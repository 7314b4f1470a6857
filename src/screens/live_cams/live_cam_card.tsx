/*
 * Draws one card of fixed height holding either a camera's live stream in a sandboxed frame or the
 * recorded clip of a runner's passage in a video element. The card's flag picks the media and the
 * title lines, and both kinds show a ring until their media reports that it has loaded. A clip
 * gets its source in an effect, directly or through hls.js, and that effect also tears the player
 * down. After that, taps on a transparent button drive the video element, whose own events report
 * back into the state that shows the thumbnail.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { MaterialIcon } from '@/components/buttons/icons';
import { elevation } from '@/components/buttons/material';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import type { QvLiveCam } from '@/objects/qv_live_cam';
import type { QvLiveCamPassage } from '@/objects/qv_live_cam_passage';
import { AnalyticsKey, locator } from '@/services/service_locator';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { logger } from '@/utils/logger';
import { runnerIcons } from '../runner/runner_views';
import { analyticsId, embedAddress, embedSandbox } from './embeds';

export interface LiveCamCardProps {
  /** The clip's passage (a clip card). */
  readonly passage?: QvLiveCamPassage;
  /** The camera (a stream card). */
  readonly liveCam?: QvLiveCam;
  /**
   * Read only by the clip, whose analytics event name carries the event's id; a stream card just
   * passes it along.
   */
  readonly event: QvEvent;
  /** true: the camera's live stream; false: the clip of a runner's passage. */
  readonly isStream: boolean;
}

/**
 * In pixels and including the card's own padding, because the outer box uses border-box: 10 of
 * padding above and below leave 420 for the white panel.
 */
const CARD_HEIGHT = 440;

/**
 * Draws the arc as a single dash on a circle: the circumference is 2π × 18, about 113.1, so a
 * progress of 0.25 gives a dash of about 28.3 followed by a gap longer than the rest. The rotation
 * by -90 degrees starts the arc at the top instead of at the right. A progress of 0 leaves only
 * the grey track. The value is expected between 0 and 1, as the aria value is its percentage.
 */
function ProgressRing({ progress }: { progress: number }): ReactNode {
  const r = 18;
  const length = 2 * Math.PI * r;
  return (
    <svg
      data-part="progress"
      width={48}
      height={48}
      viewBox="0 0 48 48"
      role="progressbar"
      aria-valuenow={progress * 100}
    >
      <circle cx={24} cy={24} r={r} fill="none" stroke="#e0e0e0" strokeWidth={4} />
      <circle
        cx={24}
        cy={24}
        r={r}
        fill="none"
        stroke={AppColors.materialPrimaryBlue.css()}
        strokeWidth={4}
        strokeDasharray={`${length * progress} ${length}`}
        transform="rotate(-90 24 24)"
      />
    </svg>
  );
}

/**
 * The ellipsis needs a width to overflow, which the caller gives by setting minWidth 0 on the flex
 * child around these lines; without it a long name would push the camera icon aside.
 */
function OneLine({ text, style }: { text: string; style: object }): ReactNode {
  return (
    <div style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</div>
  );
}

/** A camera's stream: framed once its address may be, a ring until the frame has loaded. */
function StreamMedia({ url }: { url: string | undefined }): ReactNode {
  // The frame is mounted from the start and merely hidden, because its own load event is what ends
  // the loading state. Rendering it only after loading would mean it never loads.
  const [isLoading, setIsLoading] = useState(true);
  const address = embedAddress(url);
  return (
    <>
      {isLoading && <ProgressRing progress={0} />}
      {address && (
        <iframe
          title={t('webcams')}
          src={address}
          sandbox={embedSandbox(address)}
          allow="autoplay; fullscreen"
          onLoad={() => setIsLoading(false)}
          style={{
            display: isLoading ? 'none' : 'block',
            width: '100%',
            maxWidth: 480,
            height: 320,
            maxHeight: '100%',
            border: 0,
          }}
        />
      )}
    </>
  );
}

/**
 * Just the three hls.js methods used here, so the type needs no import of a library that is
 * otherwise fetched on demand.
 */
type HlsPlayer = {
  destroy(): void;
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
};

/** Plays an HLS clip with hls.js where the browser cannot play it itself; gives what disposes it. */
async function attachHls(video: HTMLVideoElement, url: string): Promise<HlsPlayer | undefined> {
  // canPlayType answers with an empty string for "no" and with "maybe" or "probably" otherwise, so
  // any other answer takes the native path. There undefined is returned, as the element holds the
  // source itself and there is no player to destroy.
  if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = url;
    return undefined;
  }
  // Imported only at this point, so browsers with native HLS and clips in other formats never
  // fetch the library.
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) return undefined;
  const hls = new Hls();
  hls.loadSource(url);
  hls.attachMedia(video);
  return hls;
}

/** A runner's clip: paused under its thumbnail and a play button until tapped. */
function ClipMedia({ passage, event }: { passage: QvLiveCamPassage | undefined; event: QvEvent }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const [isLoading, setIsLoading] = useState(true);
  // isPaused is what the viewer asked for by tapping, while playing follows the element's play and
  // pause events. The thumbnail needs both to say "stopped", so it stays away while the video is
  // still running.
  const [isPaused, setIsPaused] = useState(true);
  const [playing, setPlaying] = useState(false);
  const screen = useScreenWidth();
  const url = passage?.videoUrl;

  useEffect(() => {
    const element = video.current;
    if (!element || url === undefined) return;
    let hls: HlsPlayer | undefined;
    // Covers an unmount or a new address while hls.js is still being fetched. The cleanup then
    // finds no player to destroy, so the promise below checks this flag and destroys the late
    // player itself.
    let gone = false;
    // Once the metadata is known the video has its dimensions and can replace the ring; playback
    // still waits for a tap.
    const ready = () => {
      element.volume = 1;
      element.loop = false;
      setIsLoading(false);
    };
    const failed = () =>
      logger.error(`Clip at ${passage?.cpName ?? ''}: ${element.error?.message ?? 'cannot be played'}`);
    element.addEventListener('loadedmetadata', ready);
    element.addEventListener('error', failed);
    // The extension must end the address or stand right before the query, in either case: "a.m3u8"
    // and "a.M3U8?x=1" match, "a.m3u8.mp4" does not and is set as a plain source.
    if (/\.m3u8(\?|$)/i.test(url))
      void attachHls(element, url).then((player) => {
        if (gone) player?.destroy();
        else hls = player;
      });
    else element.src = url;
    return () => {
      gone = true;
      // The listeners go before the source is dropped, so nothing the teardown triggers can set
      // state or log a playback error.
      element.removeEventListener('loadedmetadata', ready);
      element.removeEventListener('error', failed);
      hls?.destroy();
      // Releases the decoder and the connection at once rather than when the element is collected.
      element.pause();
      // Removing the attribute alone does not make the element let go of its media; the load call
      // after it does, by starting the source selection over with nothing to select.
      element.removeAttribute('src');
      element.load();
    };
  }, [url, passage?.cpName]);

  const toggle = () => {
    const element = video.current;
    if (!element) return;
    // Asks the element rather than the state, since playback can also stop without a tap, for
    // instance at the end of the clip. A tap then starts it again from the beginning.
    if (!element.paused) {
      element.pause();
      setIsPaused(true);
      return;
    }
    // play() gives a promise that rejects when the browser refuses playback or a pause interrupts
    // it; without the catch that would surface as an unhandled rejection.
    void element.play().catch((error: unknown) => logger.error('Clip did not play', error));
    setIsPaused(false);
    // Sent for each start and not for a pause, so resuming counts again. An event id of "trail-20"
    // gives the name "lc_vw_trail_20".
    void locator.get(AnalyticsKey).logEvent(`lc_vw_${analyticsId(event.id)}`, {
      checkpoint_name: passage?.cpName ?? 'unknown',
      checkpoint_id: passage?.cpAltitude ?? 'unknown',
    });
  };

  const surface = lightTheme().colorScheme.surface;
  return (
    <>
      {isLoading && <ProgressRing progress={0} />}
      <video
        ref={video}
        data-part="clip"
        playsInline
        preload="auto"
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setIsPaused(true)}
        style={{
          display: isLoading ? 'none' : 'block',
          width: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
        }}
      />
      {isPaused && !playing && passage?.imageUrl && (
        <img
          data-part="thumbnail"
          src={passage.imageUrl}
          alt=""
          onError={() => logger.error(`Clip thumbnail ${passage.imageUrl ?? ''} did not load`)}
          style={{
            position: 'absolute',
            inset: 0,
            width: screen,
            maxWidth: '100%',
            height: '100%',
            objectFit: 'contain',
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: isPaused ? 1 : 0,
          transition: `opacity ${isPaused ? 50 : 200}ms`,
          pointerEvents: 'none',
        }}
      >
        <span
          style={{
            width: 60,
            height: 60,
            borderRadius: 30,
            background: `color-mix(in srgb, ${surface.css()} 80%, transparent)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon
            paths={runnerIcons.play}
            size={60}
            color={AppColors.materialPrimaryBlue.css()}
            label="Play"
          />
        </span>
      </div>
      <button
        type="button"
        className="app-button"
        data-part="clip-tap"
        aria-label={t(isPaused ? 'play' : 'pause')}
        aria-pressed={!isPaused}
        onClick={toggle}
        style={{ position: 'absolute', inset: 0, background: 'transparent', border: 0 }}
      />
    </>
  );
}

/** A camera's live stream, or the clip of a runner passing a camera. */
export function LiveCamCard({ passage, liveCam, event, isStream }: LiveCamCardProps): ReactNode {
  // Only null or undefined falls through to the passage's point. With neither name present the
  // title line is left out altogether.
  const streamTitle = liveCam?.name ?? passage?.cpName;
  return (
    <div
      data-part="live-cam-card"
      data-stream={isStream}
      style={{ height: CARD_HEIGHT, boxSizing: 'border-box', padding: 10 }}
    >
      <div
        style={{
          height: '100%',
          borderRadius: 15,
          background: '#fff',
          boxShadow: elevation(2),
          display: 'flex',
          flexDirection: 'column',
          padding: 10,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {isStream ? (
              // The camera's own name where the answer gives one; a passage's point otherwise.
              streamTitle !== undefined && <OneLine text={streamTitle} style={TextStyles.boldMediumText} />
            ) : (
              <>
                <OneLine text={passage?.cpName ?? ''} style={TextStyles.boldMediumText} />
                <OneLine text={passage?.raceTime ?? ''} style={TextStyles.smallText()} />
                <OneLine
                  text={`${passage?.cpKm ?? ''} km / ${passage?.cpElevationGain ?? ''} m+`}
                  style={TextStyles.smallText()}
                />
              </>
            )}
          </div>
          <img
            src={`${import.meta.env.BASE_URL}assets/images/livecam-black.svg`}
            alt=""
            width={35}
            height={35}
          />
        </div>
        <div
          data-part="media"
          style={{
            flex: 1,
            minHeight: 0,
            marginBottom: 25,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isStream ? <StreamMedia url={liveCam?.url} /> : <ClipMedia passage={passage} event={event} />}
        </div>
      </div>
    </div>
  );
}

/** What the live-cam page and the videos tab show without any video. */
export function NoVideo(): ReactNode {
  return (
    <LottieWidget
      assetPath="assets/anim/no_friend.json"
      widthDivisor={2}
      repeat={false}
      text={t('no_video')}
      textStyle={TextStyles.mediumText()}
    />
  );
}
