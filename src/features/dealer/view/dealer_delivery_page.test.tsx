// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { ShareFile, ShareText, UrlLauncher } from '@core/di/ports';
import { sl } from '@core/di/service_locator';
import { PageStackHost, pushPage } from '@core/router/navigator';
import { FakeUrlLauncher } from '@platform/url_launcher';
import { DealerRepository } from '../data/dealer_repository';
import { DeliveryOrder } from '../data/delivery_models';
import { DeliveryOrderPage } from './dealer_delivery_page';

// the pull-to-refresh element needs a real scroll host
vi.mock('@core/ionic/ion_refresher', () => ({ IonRefresher: () => null, IonRefresherContent: () => null }));

const asked: string[] = [];
vi.mock('@core/widgets/app_widgets', async (original) => ({
  ...(await original<typeof import('@core/widgets/app_widgets')>()),
  confirmDialog: async (t: { message: string }) => {
    asked.push(t.message);
    return true;
  },
}));

const shown: string[] = [];
vi.mock('@core/widgets/overlay', async (original) => ({
  ...(await original<typeof import('@core/widgets/overlay')>()),
  showSnack: (m: string) => void shown.push(m),
}));

afterEach(() => {
  cleanup();
  shown.splice(0);
});

const fake: Partial<Record<keyof DealerRepository, unknown>> = {};
sl.registerSingleton(DealerRepository, fake as unknown as DealerRepository);
const launcher = new FakeUrlLauncher();
sl.registerSingleton(UrlLauncher, launcher);
const files: string[] = [];
sl.registerSingleton(ShareFile, {
  writeTemp: async (name: string) => {
    files.push(name);
    return `temp/${name}`;
  },
  shareFile: async (_address: string, name: string) => void files.push(`shared ${name}`),
});

const texts: string[] = [];
sl.registerSingleton(ShareText, { shareText: async (t: string) => void texts.push(t) });

const order = (over: JsonMap = {}) =>
  DeliveryOrder.fromJson({ id: 'do-1', number: 'YB-000031', status: 'ON_WAY', statusLabel: 'Yo‘lda', customer: { name: 'Anvar' }, address: { address: 'Chilonzor', mapUrl: 'https://www.openstreetmap.org/?mlat=41.27' }, lines: [], ...over });

async function open(o: DeliveryOrder) {
  render(<PageStackHost>{null}</PageStackHost>);
  await act(async () => void pushPage(<DeliveryOrderPage order={o} />));
}

const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

describe('DeliveryOrderPage', () => {
  it('an empty receipt reply shares nothing and says so; a receipt is shared as chek-<number>.pdf', async () => {
    let bytes = new Uint8Array(0);
    fake.deliveryReceipt = async () => bytes;
    await open(order());
    await tap('Chek (PDF)');
    expect(shown).toEqual(['Chek fayli bo‘sh']);
    expect(files).toEqual([]);
    bytes = new TextEncoder().encode('%PDF-1.4');
    await tap('Chek (PDF)');
    expect(files).toEqual(['chek-YB-000031.pdf', 'shared chek-YB-000031.pdf']);
  });

  it.each([
    ['https://www.openstreetmap.org/?mlat=41.27', true],
    ['geo:41.27,69.2', true],
    ['tel:+998901234501', false],
    ['tg://resolve?domain=x', false],
    ['javascript:alert(1)', false],
  ])('the map link %s opens: %s', async (url, opens) => {
    launcher.opened.splice(0);
    await open(order({ address: { address: 'Chilonzor', mapUrl: url } }));
    await tap('Xaritada ochish');
    expect(launcher.opened).toEqual(opens ? [url] : []);
    expect(shown).toEqual(opens ? [] : ['Xaritani ochib bo‘lmadi']);
  });

  it('without the profile the shared text ends with the amount line, and the server still hears of the share', async () => {
    const notices: string[] = [];
    fake.me = () => Promise.reject(new Error('offline'));
    fake.deliveryShared = async (id: string) => void notices.push(id);
    await open(order({ toCollect: 1200, payMethodLabel: 'Naqd', lines: [{ name: 'Choy', unit: 'dona', quantity: 5, issued: 3 }] }));
    await tap('Yetkazib beruvchiga yuborish (Telegram)');
    expect(texts.at(-1)).toBe('Yetkazib berish № YB-000031\nXaridor: Anvar\nManzil: Chilonzor\nLokatsiya: https://www.openstreetmap.org/?mlat=41.27\nTovarlar:\n• Choy — 3 dona\nOlinadigan summa: 1200 so‘m (Naqd)');
    expect(notices).toEqual(['do-1']);
  });

  it('a cancel reloads the order; one the server no longer lists stays as it was', async () => {
    const cancelled: string[] = [];
    fake.cancelDelivery = async (id: string) => void cancelled.push(id);
    fake.deliveryOrders = async () => [];
    await open(order({ status: 'SENT', statusLabel: 'Omborga yuborildi' }));
    await tap('Buyurtmani bekor qilish');
    expect(asked).toEqual(['YB-000031 bekor qilinsinmi?']);
    expect(cancelled).toEqual(['do-1']);
    expect(screen.getByTestId('delivery-order-page').getAttribute('data-status')).toBe('SENT');
    fake.deliveryOrders = async () => [order({ status: 'CANCELLED', statusLabel: 'Bekor qilindi' })];
    await tap('Buyurtmani bekor qilish');
    expect(screen.getByTestId('delivery-order-page').getAttribute('data-status')).toBe('CANCELLED');
    expect(screen.queryByText('Buyurtmani bekor qilish')).toBeNull();
  });
});
