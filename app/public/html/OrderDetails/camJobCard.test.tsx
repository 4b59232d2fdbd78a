// @vitest-environment jsdom
// The nest picture of a blank's card: a picture that cannot be had shows the
// placeholder, and the job read again (its run has ended and uploaded the
// picture since) shows its picture again.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { CamJobCard } = await import('./CamJobCard');
const { missingPicturePlaceholder } = await import('../orderTable/listIcons');

afterEach(cleanup);

const job = () => ({ id: 3, type: 1, image: 'cam/3/nest.png', modelDtos: [], ncFileDtos: [] });
const picture = () => screen.getByTestId('cam-job-picture').getAttribute('src');

describe('the nest picture of the blank card', () => {
  it('shows the placeholder for a picture that failed, and the picture again for the job read anew', () => {
    const shown = job();
    const { rerender } = render(<CamJobCard row={{ id: 3 }} job={shown} />);
    expect(picture()).toContain('cam/3/nest.png');
    fireEvent.error(screen.getByTestId('cam-job-picture'));
    expect(picture()).toBe(missingPicturePlaceholder);
    // the same record drawn again keeps the placeholder
    rerender(<CamJobCard row={{ id: 3 }} job={shown} />);
    expect(picture()).toBe(missingPicturePlaceholder);
    // the job read again
    rerender(<CamJobCard row={{ id: 3 }} job={job()} />);
    expect(picture()).toContain('cam/3/nest.png');
  });
});
