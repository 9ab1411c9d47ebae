/*
 * Renders the notice once per reason and expects the matching title and description, taken from
 * the shared labels so that rewording them breaks nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { labels } from '../../../config/labels';
import { OtherTabView } from '../OtherTabView';

describe('the notice of another tab', () => {
  it.each([
    ['elsewhere', labels.openInAnotherTab, labels.openInAnotherTabDescription],
    ['lost', labels.takenOverByAnotherTab, labels.takenOverByAnotherTabDescription],
  ] as const)('%s: says so plainly and offers to use the app here', (reason, title, text) => {
    const onUseHere = jest.fn();
    render(<OtherTabView reason={reason} onUseHere={onUseHere} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Finding the button by role and name also requires it to stay exposed to accessibility tools.
    fireEvent.press(screen.getByRole('button', { name: labels.useHere }));
    expect(onUseHere).toHaveBeenCalledTimes(1);
  });
});
