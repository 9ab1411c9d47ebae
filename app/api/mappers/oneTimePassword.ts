import { asNonEmptyText } from './json';
import { isRecord } from '../../utils/values';
import { mapObjectOrArray } from './mapObjectOrArray';
import type { OneTimePassword } from '../../state/records';

function toOneTimePassword(input: unknown): OneTimePassword {
  const token = isRecord(input) ? asNonEmptyText(input.token) : undefined;
  // A lone blank keeps the row visible when the backend sent no token.
  return { oneTimePassword: token ?? ' ' };
}

export const oneTimePasswordEntity = {
  toEntity: mapObjectOrArray(toOneTimePassword),
};
