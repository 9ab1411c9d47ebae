// A navigator that records the commands the navigation service hands it, for flow tests.
// Hand it to the harness (`navigator` option) or to setNavigator directly.
import type { NavigationAction, NavigationState, PartialState } from '@react-navigation/native';

import type { Navigator } from '../flows/navigationService';

export class RecordingNavigator implements Navigator {
  readonly commands: NavigationAction[] = [];
  /** The mounted tree the service may ask for; none by default. */
  rootState: NavigationState | PartialState<NavigationState> | undefined;
  ready = true;

  dispatch(command: NavigationAction): void {
    this.commands.push(command);
  }

  isReady(): boolean {
    return this.ready;
  }

  getRootState(): NavigationState | PartialState<NavigationState> | undefined {
    return this.rootState;
  }

  /** "navigate eventCalendarEntry", "reset Login", ... in order. */
  summary(): string[] {
    return this.commands.map((command) => {
      const payload = command.payload as
        { name?: string; routes?: { name?: string }[] } | undefined;
      if (command.type === 'RESET') return `reset ${payload?.routes?.[0]?.name ?? ''}`;
      return `${command.type.toLowerCase()} ${payload?.name ?? ''}`.trim();
    });
  }

  /** The last command's route name and parameters. */
  last(): { name?: string; params?: unknown } | undefined {
    const command = this.commands[this.commands.length - 1];
    if (command === undefined) return undefined;
    const payload = command.payload as
      | { name?: string; params?: unknown; routes?: { name?: string; params?: unknown }[] }
      | undefined;
    return command.type === 'RESET' ? payload?.routes?.[0] : payload;
  }
}
