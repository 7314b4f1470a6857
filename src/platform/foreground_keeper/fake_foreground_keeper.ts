/*
 * Imitates the keeper with plain fields and no platform calls, keeping the rule that enabling
 * before initialising rejects.
 */
import {
  ForegroundKeeperNotInitializedError,
  type ForegroundKeeper,
  type ForegroundKeeperConfig,
} from './foreground_keeper';

/** Test double: records the configuration and every enable and disable. */
export class FakeForegroundKeeper implements ForegroundKeeper {
  config: ForegroundKeeperConfig | undefined;
  /**
   * Only what `hasPermissions` answers: setting it to false does not stop enabling.
   */
  permissions = true;
  isBackgroundExecutionEnabled = false;
  readonly calls: ('enable' | 'disable')[] = [];

  async initialize(config: ForegroundKeeperConfig): Promise<boolean> {
    this.config = config;
    return true;
  }

  async hasPermissions(): Promise<boolean> {
    return this.permissions;
  }

  async enableBackgroundExecution(): Promise<boolean> {
    // Recorded before the configuration check, so an enable that rejects is in the list too.
    this.calls.push('enable');
    if (!this.config) throw new ForegroundKeeperNotInitializedError();
    this.isBackgroundExecutionEnabled = true;
    return true;
  }

  async disableBackgroundExecution(): Promise<boolean> {
    // Disabling needs no configuration and succeeds even when nothing was enabled.
    this.calls.push('disable');
    this.isBackgroundExecutionEnabled = false;
    return true;
  }
}

export const fakeForegroundKeeper = (): FakeForegroundKeeper =>
  new FakeForegroundKeeper() satisfies ForegroundKeeper;
