import { useCallback, useRef, useState, type ComponentType } from 'react';

import { nameOf } from './mapProps';

export type FormValues = Record<string, unknown>;

/** A change of one field of the form. */
export interface FormChange {
  key: string;
  val: unknown;
}

export type ChangeForm = (change: FormChange) => void;
export type SubmitForm = (send: (values: FormValues) => void) => void;

/** Inputs of a component made by `withFormState`. */
export interface FormStateInputs {
  /** The first form state; later changes of it do not reset the form. */
  initialState?: FormValues;
  /** While false, changes and submits do nothing. */
  enabled?: boolean;
}

export interface FormStateOptions<P> {
  /** Called with the form state that already holds the change, and the current inputs. */
  onDidChange?: (values: FormValues, props: P) => void;
}

/**
 * Keeps a local form state. The wrapped component gets the state map's entries, then the handler
 * map's, then every input of the new component, later ones winning on equal names.
 */
export function withFormState<P extends object, S extends object, H extends object>(
  stateMap?: ((values: FormValues, props: P & FormStateInputs) => S) | null,
  handlerMap?: ((change: ChangeForm, submit: SubmitForm, props: P & FormStateInputs) => H) | null,
  options: FormStateOptions<P & FormStateInputs> = {},
) {
  return <W extends object>(Wrapped: ComponentType<W>): ComponentType<P & FormStateInputs> => {
    function WithFormState(inputs: P & FormStateInputs) {
      const props = { ...inputs, enabled: inputs.enabled ?? true };
      const [values, setValues] = useState<FormValues>(() => inputs.initialState ?? {});
      // Handlers may be called several times before the next draw: each builds on the last.
      const current = useRef(values);
      const latest = useRef(props);
      latest.current = props;

      const change = useCallback<ChangeForm>(({ key, val }) => {
        if (latest.current.enabled !== true) return;
        const next = { ...current.current, [key]: val };
        current.current = next;
        setValues(next);
        options.onDidChange?.(next, latest.current);
      }, []);

      const submit = useCallback<SubmitForm>((send) => {
        if (latest.current.enabled !== true) return;
        send(current.current);
      }, []);

      return (
        <Wrapped
          {...((stateMap?.(values, props) ?? {}) as W)}
          {...((handlerMap?.(change, submit, props) ?? {}) as W)}
          {...(props as unknown as W)}
        />
      );
    }
    WithFormState.displayName = `withFormState(${nameOf(Wrapped)})`;
    return WithFormState;
  };
}
