/*
 * Builds the dealer's stock tab from two lists read together from the repository: the goods
 * catalog and the stock documents. A null catalog means nothing has loaded yet and decides between
 * the loading pane and the real content. Taking and returning goods share one path that opens a
 * form page and reloads once it reports a save. Cancelling goes to the repository first, then
 * through a forced sync, and only then reloads, because the lists are read from the phone's copy.
 * The document lists are split by status helpers and drawn by the same card.
 */
import './dealer_docs.css';
import { FigureText } from '@core/widgets/figure_text';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { closeOutline, downloadOutline, pushOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { pushPage } from '@core/router/navigator';
import { describeError } from '@core/state/list_cubit';
import { fmtSum } from '@core/utils/formatters';
import { AppCard } from '@core/widgets/app_widgets';
import { LoadPane } from '@core/widgets/load_pane';
import { showOverlay, showSnack } from '@core/widgets/overlay';
import { useLoaded } from '@core/widgets/use_loaded';
import { useMounted } from '@core/widgets/use_mounted';
import type { DealerItem, DealerStockDoc } from '../data/dealer_models';
import { DealerRepository } from '../data/dealer_repository';
import { _statusColor, goodsOnHand, isWaiting, stockDocLines, stockDocStatus, stockHistory, STOCK_AMBER, STOCK_RED } from './dealer_docs';
import { LinesForm } from './dealer_goods_page';
import { qtyText } from './dealer_lines';

/** Asks "So‘rovni bekor qilish"; true only for "Ha". */
function askCancel(number: string): Promise<boolean> {
  // The overlay resolves with whatever is passed to `done`. Comparing with `true` at the end makes
  // every other outcome count as a no, so a request is cancelled only after an explicit "Ha".
  return showOverlay<boolean>(
    (done) => (
      <div className="tv-dialog-box" role="alertdialog" aria-label="So‘rovni bekor qilish">
        <h2 className="tv-dialog-title">So‘rovni bekor qilish</h2>
        <p className="tv-dialog-text">{`${number} — so‘rov bekor qilinsinmi?`}</p>
        <div className="tv-dialog-actions">
          <IonButton fill="clear" onClick={() => done(false)}>
            Yo‘q
          </IonButton>
          <IonButton style={{ minWidth: 64, minHeight: 44 }} onClick={() => done(true)}>
            Ha
          </IonButton>
        </div>
      </div>
    ),
    { kind: 'dialog' },
  ).then((r) => r === true);
}

/**
 * The "Ombor" tab: the goods the dealer holds, requests to take goods from the warehouse or to
 * give them back (queued like every document), the requests waiting for the warehouse (a
 * pending one can be cancelled, online) and the history of the others.
 */
export function DealerStockPage() {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const isShown = useMounted();
  // Both reads run in parallel and succeed or fail as one, so the catalog and the documents always
  // come from the same load. The initial null catalog differs from an empty one: null means not
  // loaded yet, while an empty array is a real result and shows the full page.
  const data = useLoaded<{ catalog: DealerItem[] | null; docs: DealerStockDoc[] }>(async () => {
    const [catalog, docs] = await Promise.all([repo.catalog(), repo.stockDocs()]);
    return { catalog, docs };
  }, { catalog: null, docs: [] });
  const { catalog, docs } = data.value;
  // only the first load shows the spinner: later ones, a retry too, load behind what is shown
  const _load = () => data.load({ quiet: true });

  // One handler serves both directions, and `take` picks the goods, the limit, the labels and the
  // direction given to `moveStock`. The form supplies the client id and the lines, so this page
  // builds no document itself.
  const _move = async (take: boolean) => {
    const all = catalog ?? [];
    // The two directions filter by different fields. Taking depends on the `mainAvailable` flag,
    // returning on a positive own stock. An item with `myStock` 3 and `mainAvailable` false is
    // therefore offered for return but not for taking.
    const items = take ? all.filter((i) => i.mainAvailable) : all.filter((i) => i.myStock > 0);
    const saved = await pushPage<boolean>(
      <LinesForm
        title={take ? 'Ombordan olish' : 'Omborga qaytarish'}
        actionLabel={take ? 'Olish' : 'Qaytarish'}
        items={items}
        limitOf={take ? (i) => i.mainStock : (i) => i.myStock}
        onSubmit={(clientId, lines) => repo.moveStock(clientId, lines, take)}
      />,
    );
    // Only an explicit `true` from the form page triggers a reload; leaving it with any other
    // result keeps the lists as they are.
    if (saved === true) void _load();
  };

  // The order matters: confirm, cancel, sync, reload. A failed cancel returns early, so neither
  // the sync nor the reload runs and the card stays as it was.
  const _cancel = async (doc: DealerStockDoc) => {
    if (!(await askCancel(doc.number))) return;
    try {
      await repo.cancelStockDoc(doc.id);
    } catch (e) {
      // The request may finish after the dealer has left the tab, so the message is shown only
      // while the page is still mounted.
      if (isShown()) showSnack(describeError(e));
      return;
    }
    // the phone's copy learns of the cancellation with the next pull: take it now
    await repo.sync.sync({ force: true });
    // Reloading before the sync had finished would read the old status again and leave the
    // cancelled request looking pending. The mounted check skips a reload nobody would see.
    if (isShown()) void _load();
  };

  // Draws a document for both the waiting list and the history. The cancel button depends on the
  // exact status 'PENDING', not on which list the card is in, so any other status gets a narrow
  // spacer in its place.
  const _docCard = (d: DealerStockDoc) => (
    <AppCard key={d.id} padding="10px 8px 10px 14px" radius={20}>
      <div className="tv-dealer-row" data-testid="stock-doc-card">
        <IonIcon icon={d.isTake ? downloadOutline : pushOutline} style={{ fontSize: 22, flex: 'none', color: 'var(--tv-muted)' }} aria-hidden="true" />
        <div className="tv-dealer-texts">
          <div className="tv-dealer-title">
            <FigureText text={`${d.isTake ? 'Olish' : 'Qaytarish'} · ${d.number}`} />
          </div>
          <div style={{ fontSize: 13, marginTop: 2 }}>{stockDocLines(d)}</div>
          <div style={{ fontSize: 12.5, marginTop: 2, color: _statusColor(d.status) }}>{stockDocStatus(d)}</div>
          {(d.rejectReason ?? '') !== '' ? <div style={{ fontSize: 12, color: STOCK_RED }}>{d.rejectReason}</div> : null}
        </div>
        {d.status === 'PENDING' ? (
          <button type="button" className="tv-icon-btn" aria-label="Bekor qilish" title="Bekor qilish" onClick={() => void _cancel(d)}>
            <IonIcon icon={closeOutline} />
          </button>
        ) : (
          <span style={{ width: 8 }} />
        )}
      </div>
    </AppCard>
  );


  let body;
  // Without a catalog only the pane is drawn, with its spinner or its error and retry. Its child
  // renders nothing, since the content is built in the other branch once the catalog is there. A
  // later failed reload that leaves the value in place keeps the content visible.
  if (catalog === null) {
    body = (
      <LoadPane loading={data.loading} error={data.error} onRetry={() => void _load()}>
        {() => null}
      </LoadPane>
    );
  } else {
    // These lists are derived anew on each render from the last loaded value, so they need no
    // state of their own and change together after a reload.
    const waiting = docs.filter(isWaiting);
    const onHand = goodsOnHand(catalog);
    const history = stockHistory(docs);
    body = (
      <div style={{ padding: '16px 16px 30px' }} data-testid="dealer-stock">
        <div className="tv-dealer-moves">
          <IonButton onClick={() => void _move(true)}>
            <IonIcon slot="start" icon={downloadOutline} />
            Ombordan olish
          </IonButton>
          <IonButton fill="outline" disabled={!catalog.some((i) => i.myStock > 0)} onClick={() => void _move(false)}>
            <IonIcon slot="start" icon={pushOutline} />
            Omborga qaytarish
          </IonButton>
        </div>
        <div className="tv-dealer-sub" style={{ marginTop: 6 }}>
          Tovar ombor tasdiqlagandan keyin ko‘chadi
        </div>
        {waiting.length > 0 ? (
          <section aria-label="Tasdiq kutayotgan so‘rovlar">
            <h3 className="tv-dealer-heading">Tasdiq kutayotgan so‘rovlar</h3>
            <div className="tv-dealer-list">{waiting.map(_docCard)}</div>
          </section>
        ) : null}
        <section aria-label="Qo‘limdagi tovar">
          <h3 className="tv-dealer-heading">Qo‘limdagi tovar</h3>
          {onHand.length === 0 ? (
            <div className="tv-dealer-muted">Omboringiz bo‘sh — «Ombordan olish» bilan tovar oling</div>
          ) : (
            <div className="tv-dealer-list">
              {onHand.map((i) => (
                <AppCard key={i.id} padding="10px 14px" radius={20}>
                  <div className="tv-dealer-row" data-testid="stock-item-card">
                    <div className="tv-dealer-texts">
                      <div className="tv-dealer-title">{i.name}</div>
                      <div className="tv-dealer-sub">{`${fmtSum(i.price)} so‘m`}</div>
                      {i.held > 0 ? <div style={{ fontSize: 12, color: STOCK_AMBER }}>{`${qtyText(i.held)} ${i.unit} — qaytarish so‘rovida (sotib bo‘lmaydi)`}</div> : null}
                    </div>
                    <div className="tv-dealer-amount">{`${qtyText(i.myStock)} ${i.unit}`}</div>
                  </div>
                </AppCard>
              ))}
            </div>
          )}
        </section>
        {history.length > 0 ? (
          <section aria-label="So‘rovlar tarixi">
            <h3 className="tv-dealer-heading">So‘rovlar tarixi</h3>
            <div className="tv-dealer-list">{history.map(_docCard)}</div>
          </section>
        ) : null}
      </div>
    );
  }

  // Pull-to-refresh appears only after the first successful load; before that the pane's own retry
  // is the way to load again. Both call the same quiet `_load`.
  return (
    <IonPage className="tv-dealer-page">
      <IonContent>
        {catalog !== null ? <PullToRefresh reload={_load} /> : null}
        {body}
      </IonContent>
    </IonPage>
  );
}
