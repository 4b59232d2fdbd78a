// Tests of a drawer's delete choice (retain data, delete completely): the
// clicks of an impatient user while the first delete is on its way.
import { fireEvent, screen } from '@testing-library/react';

export const DELETE_CHOICES = ['delete-keep-data', 'delete-completely'] as const;
export type DeleteChoice = (typeof DELETE_CHOICES)[number];

/** Clicks the chosen button twice and then the other choice. */
export function clickDeleteChoiceRepeatedly(chosen: DeleteChoice): void {
  fireEvent.click(screen.getByTestId(chosen));
  fireEvent.click(screen.getByTestId(chosen));
  fireEvent.click(screen.getByTestId(DELETE_CHOICES.find((b) => b !== chosen)!));
}
