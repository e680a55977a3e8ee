/*
 * Checks the language page by its marked radio, its translated title and the saved language code.
 * The title is read as a sign of the whole app's language, since it changes only when the
 * translations do.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../../testing/kits/profileTestKit';
import { SelectLanguage } from './SelectLanguage';

const radio = (name: string) => screen.getByRole('radio', { name });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('SelectLanguage', () => {
  it('marks Spanish when no language is saved', async () => {
    await renderScreen(<SelectLanguage />, { language: null });
    // The mark is waited for because it may appear only after the first drawing.
    await waitFor(() => expect(radio('Spanish')).toBeChecked());
    expect(radio('English')).not.toBeChecked();
  });

  it('switches the whole app at once and saves the choice; the names stay in English', async () => {
    const { prefs } = await renderScreen(<SelectLanguage />, { language: 'es' });
    expect(title()).toBe('CAMBIAR IDIOMA');
    await waitFor(() => expect(radio('Spanish')).toBeChecked());

    await userEvent.click(radio('English'));
    await waitFor(() => expect(title()).toBe('CHANGE LANGUAGE'));
    // Saving is waited for separately from the title, as the text can change before the code is
    // written.
    await waitFor(async () => expect(await prefs.getString('language_code')).toBe('en'));
    expect(radio('English')).toBeChecked();

    await userEvent.click(radio('Spanish'));
    await waitFor(() => expect(title()).toBe('CAMBIAR IDIOMA'));
    // The title is Spanish again here, yet the entry still reads "English": the names are not
    // translated.
    expect(screen.getByText('English')).toBeInTheDocument();
    await waitFor(async () => expect(await prefs.getString('language_code')).toBe('es'));
  });

  it('does nothing when the marked language is tapped', async () => {
    const { appLanguage } = await renderScreen(<SelectLanguage />, { language: 'en' });
    // The spy lets calls through, so it only records whether a change was asked for.
    const change = vi.spyOn(appLanguage, 'changeLanguage');
    await userEvent.click(radio('English'));
    expect(change).not.toHaveBeenCalled();
  });
});
