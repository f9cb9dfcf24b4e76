import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import AdminLayout from '@/app/(shell)/profile/settings/admin/_layout';
import SettingsRoute from '@/app/(shell)/profile/settings/admin/payment-settings';
import { paymentKeys } from '@/providers/payments-queries';
import type { PickedImage } from '@/services/picker/picked-image';
import { TestApp } from '@/test-support/render-with-app';
import { scriptedBackend, type Script, type SentRequest } from '@/test-support/scripted-backend';
import { buildTestContainer, quietQueryClient, type TestContainer } from '@/test-support/state-container';

const location = '/profile/settings/admin/payment-settings';

interface Payee {
  kpay_phone: string | null;
  kpay_name: string | null;
  qr_path: string | null;
}

const seeded: Payee = { kpay_phone: '09 777 123 456', kpay_name: 'Vorel Demo', qr_path: 'qr-old.png' };

const isSettingsRead = (request: SentRequest) => request.method === 'GET' && request.path === '/rest/v1/payment_settings';
const isSettingsUpdate = (request: SentRequest) => request.method === 'PATCH' && request.path === '/rest/v1/payment_settings';

/** The payee row as given; an update reaches it (one row) unless `updatedRows` is 0; uploads succeed. */
function payeeBackend(payee: () => Payee | undefined, updatedRows = 1): Script {
  return (request) => {
    if (isSettingsRead(request)) {
      const row = payee();
      return { json: row ? [row] : [] };
    }
    if (isSettingsUpdate(request)) return { json: Array.from({ length: updatedRows }, () => ({ id: 1 })) };
    if (request.method === 'POST' && request.path.startsWith('/storage/v1/object/payment-info/')) {
      return { json: { Key: request.path.slice('/storage/v1/object/'.length), Id: 'object-1' } };
    }
    return undefined;
  };
}

const shown: TestContainer[] = [];
afterEach(() => shown.splice(0).forEach((container) => container.queryClient.clear()));

function showSettings(script: Script, picked?: PickedImage | Error, language: 'en' | 'mm' = 'en') {
  const backend = scriptedBackend(script);
  const container: TestContainer = {
    ...buildTestContainer(backend.client, { queryClient: quietQueryClient() }),
    imagePicker: async () => {
      if (picked instanceof Error) throw picked;
      return picked;
    },
  };
  container.settingsNotifier.setLanguage(language);
  shown.push(container);
  renderRouter(
    { 'profile/settings/admin/_layout': AdminLayout, 'profile/settings/admin/payment-settings': SettingsRoute },
    { initialUrl: location, wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp> },
  );
  jest.useRealTimers();
  return { backend, container };
}

async function loadedField(testID: string, value: string) {
  await waitFor(() => expect(screen.getByTestId(testID)).toHaveDisplayValue(value));
  return screen.getByTestId(testID);
}

const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

describe('the payee details', () => {
  it('fills the fields once: a refresh that brings other details keeps what is being typed', async () => {
    let payee = seeded;
    const { container } = showSettings(payeeBackend(() => payee));
    const phone = await loadedField('kpay-phone', '09 777 123 456');
    expect(screen.getByTestId('kpay-name')).toHaveDisplayValue('Vorel Demo');
    expect(screen.getByTestId('stored-qr')).toBeOnTheScreen();

    fireEvent.changeText(phone, '09 1');
    payee = { kpay_phone: '09 999 999 999', kpay_name: 'Someone Else', qr_path: null };
    await act(() => container.queryClient.invalidateQueries({ queryKey: paymentKeys.settings }));
    await waitFor(() => expect(container.queryClient.getQueryData(paymentKeys.settings)).toMatchObject({ kpayName: 'Someone Else' }));
    expect(screen.getByTestId('kpay-phone')).toHaveDisplayValue('09 1');
    expect(screen.getByTestId('kpay-name')).toHaveDisplayValue('Vorel Demo');
  });

  it('saves the trimmed details with a newly picked QR, which is uploaded only then, and says "Saved"', async () => {
    const picked: PickedImage = { bytes: new Uint8Array([137, 80, 78, 71]), extension: 'png' };
    const { backend } = showSettings(payeeBackend(() => seeded), picked);
    fireEvent.changeText(await loadedField('kpay-phone', '09 777 123 456'), ' 09 555 000 111 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change QR' })));
    expect(screen.getByTestId('picked-qr')).toBeOnTheScreen();
    expect(backend.sentTo('/storage/v1/object/payment-info/')).toHaveLength(0);

    await save();
    expect(await screen.findByTestId('transient-message')).toHaveTextContent('Saved');
    const [upload] = backend.sentTo('/storage/v1/object/payment-info/');
    const qrName = upload.path.split('/').pop();
    expect(qrName).toMatch(/^qr-\d+\.png$/);
    expect(backend.sent.filter(isSettingsUpdate)[0].body).toMatchObject({
      kpay_phone: '09 555 000 111',
      kpay_name: 'Vorel Demo',
      qr_path: qrName,
    });
  });

  it.each([
    ['en', 'Add the screenshot again and retry.'],
    ['mm', 'Screenshot ကို ထပ်ထည့်ပြီး ထပ်ကြိုးစားပါ။'],
  ] as const)('a QR that cannot be picked says so (%s) and keeps the stored one and the fields', async (language, text) => {
    showSettings(payeeBackend(() => seeded), new Error('the photo library is unavailable'), language);
    await loadedField('kpay-phone', '09 777 123 456');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: language === 'en' ? 'Change QR' : 'QR ပြောင်းရန်' })));
    expect(screen.getByTestId('settings-error')).toHaveTextContent(text);
    expect(screen.getByTestId('stored-qr')).toBeOnTheScreen();
    expect(screen.getByTestId('kpay-phone')).toHaveDisplayValue('09 777 123 456');
  });

  it('labels float: inside an empty field at the text size, above it once focused or filled', async () => {
    showSettings(payeeBackend(() => ({ kpay_phone: '', kpay_name: 'Vorel Demo', qr_path: null })));
    await loadedField('kpay-name', 'Vorel Demo');
    const resting = { top: 20, fontSize: 16 };
    const floated = { top: 6, fontSize: 12 };
    expect(screen.getByTestId('kpay-phone-label')).toHaveStyle(resting);
    expect(screen.getByTestId('kpay-name-label')).toHaveStyle(floated);

    fireEvent(screen.getByTestId('kpay-phone'), 'focus');
    expect(screen.getByTestId('kpay-phone-label')).toHaveStyle(floated);
    fireEvent(screen.getByTestId('kpay-phone'), 'blur');
    expect(screen.getByTestId('kpay-phone-label')).toHaveStyle(resting);
    fireEvent.changeText(screen.getByTestId('kpay-phone'), '09');
    expect(screen.getByTestId('kpay-phone-label')).toHaveStyle(floated);
  });

  it('a name typed on a Zawgyi keyboard is saved, and shown back, in Unicode', async () => {
    const { backend } = showSettings(payeeBackend(() => seeded));
    await loadedField('kpay-phone', '09 777 123 456');
    fireEvent.changeText(screen.getByTestId('kpay-name'), 'ေဒၚခင္ခင္ေအး');
    await save();
    expect(await screen.findByTestId('transient-message')).toHaveTextContent('Saved');
    expect(backend.sent.filter(isSettingsUpdate)[0].body).toMatchObject({ kpay_name: 'ဒေါ်ခင်ခင်အေး' });
    expect(screen.getByTestId('kpay-name')).toHaveDisplayValue('ဒေါ်ခင်ခင်အေး');
  });

  it('a save that changes no row on the backend says it failed, not "Saved", and keeps the typing', async () => {
    const { backend } = showSettings(payeeBackend(() => seeded, 0));
    fireEvent.changeText(await loadedField('kpay-phone', '09 777 123 456'), '09 123');
    await save();
    expect(await screen.findByTestId('transient-message')).toHaveTextContent("That didn't work. Try again.");
    expect(backend.sent.filter(isSettingsUpdate)).toHaveLength(1);
    // Without a picked QR the stored one is left as it is.
    expect(backend.sent.filter(isSettingsUpdate)[0].body).not.toHaveProperty('qr_path');
    expect(screen.getByTestId('kpay-phone')).toHaveDisplayValue('09 123');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('a name of only spaces asks for both fields and sends nothing', async () => {
    const { backend } = showSettings(payeeBackend(() => seeded));
    await loadedField('kpay-phone', '09 777 123 456');
    fireEvent.changeText(screen.getByTestId('kpay-name'), '   ');
    await save();
    expect(screen.getByTestId('settings-error')).toHaveTextContent('Enter both the KPay number and the name.');
    expect(backend.sent.filter(isSettingsUpdate)).toHaveLength(0);
  });

  it('a failed load keeps Save disabled and offers Retry, which fills the fields once the details come', async () => {
    let failing = true;
    const { backend } = showSettings((request) =>
      failing && isSettingsRead(request) ? { status: 500, json: { message: 'down' } } : payeeBackend(() => seeded)(request),
    );
    expect(await screen.findByText("That didn't work. Try again.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await loadedField('kpay-phone', '09 777 123 456');
    expect(screen.queryByText("That didn't work. Try again.")).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(backend.sent.filter(isSettingsRead)).toHaveLength(2);
  });
});
