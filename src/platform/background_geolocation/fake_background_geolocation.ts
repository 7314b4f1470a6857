import {
  applyBgConfig,
  initialBgState,
  type BackgroundGeolocation,
  type BgConfig,
  type BgHeadlessTask,
  type BgState,
} from './background_geolocation';
import { BgEventHub } from './bg_event_hub';

/** Test double: the state is set directly, events are delivered with `emit`, headless events with `runHeadless`. */
export class FakeBackgroundGeolocation extends BgEventHub implements BackgroundGeolocation {
  headlessTask: BgHeadlessTask | undefined;
  readonly configs: BgConfig[] = [];
  /** When set, `getState` rejects with it. */
  stateError: Error | undefined;

  constructor(public state: BgState = initialBgState) {
    super();
  }

  async ready(config: BgConfig): Promise<BgState> {
    this.configs.push(config);
    this.state = applyBgConfig(this.state, config);
    return this.state;
  }

  async getState(): Promise<BgState> {
    if (this.stateError) throw this.stateError;
    return this.state;
  }

  async registerHeadlessTask(task: BgHeadlessTask): Promise<boolean> {
    this.headlessTask = task;
    return true;
  }

  async runHeadless(name: string, params: unknown): Promise<void> {
    await this.headlessTask?.({ name, params });
  }
}

export const fakeBackgroundGeolocation = (state?: BgState): FakeBackgroundGeolocation =>
  new FakeBackgroundGeolocation(state) satisfies BackgroundGeolocation;
