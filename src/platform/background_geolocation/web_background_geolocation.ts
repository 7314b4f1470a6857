import { logger } from '../../utils/logger';
import {
  applyBgConfig,
  initialBgState,
  type BackgroundGeolocation,
  type BgConfig,
  type BgHeadlessTask,
  type BgState,
} from './background_geolocation';
import { BgEventHub } from './bg_event_hub';

const STATE_KEY = 'sorvane.bgGeolocation.state';

/**
 * The browser's background geolocation service. For now it keeps the configuration and state across
 * reloads and holds the listeners and the headless task; recording, the queue and uploads come with the
 * tracking engine.
 */
export class WebBackgroundGeolocation extends BgEventHub implements BackgroundGeolocation {
  private memoryState: BgState = initialBgState;
  headlessTask: BgHeadlessTask | undefined;

  async ready(config: BgConfig): Promise<BgState> {
    const next = applyBgConfig(this.readState(), config);
    this.writeState(next);
    return next;
  }

  async getState(): Promise<BgState> {
    return this.readState();
  }

  async registerHeadlessTask(task: BgHeadlessTask): Promise<boolean> {
    this.headlessTask = task;
    return true;
  }

  private readState(): BgState {
    try {
      const text = globalThis.localStorage?.getItem(STATE_KEY);
      if (!text) return this.memoryState;
      const parsed = JSON.parse(text) as Partial<BgState>;
      return {
        ...parsed,
        enabled: parsed.enabled === true,
        params: parsed.params ?? {},
        extras: parsed.extras ?? {},
        odometer: typeof parsed.odometer === 'number' ? parsed.odometer : 0,
      };
    } catch (error) {
      logger.error('stored background geolocation state unreadable:', error);
      return this.memoryState;
    }
  }

  private writeState(state: BgState): void {
    this.memoryState = state;
    try {
      globalThis.localStorage?.setItem(STATE_KEY, JSON.stringify(state));
    } catch (error) {
      logger.error('background geolocation state not stored:', error);
    }
  }
}

export const webBackgroundGeolocation = (): WebBackgroundGeolocation =>
  new WebBackgroundGeolocation() satisfies BackgroundGeolocation;
