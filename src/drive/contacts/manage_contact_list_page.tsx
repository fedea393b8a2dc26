/*
 * Renders a scrolling list of station cards, each with its contacts and a button to add one. The
 * page component creates the state object and gives it two navigation callbacks; taps on cards and
 * rows go to that state, which opens the add or edit page and asks for the list again on success.
 * Cards read their expanded flag from the same shared state, by list position. The components keep
 * no state of their own, so what shows depends on the props and the observable fields read while
 * rendering.
 */
import { observer } from 'mobx-react-lite';
import { GradientAppBlackBar } from '../../common/widgets/gradient_app_bar';
import { driveImg } from '../../common/widgets/kit_images';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { h, sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { blurAll, DispatchEmpty, StationCircle } from '../dispatch/dispatch_parts';
import type { ContactItemModel, ContactModel } from './contact_models';
import { contactLabel, ManageContactListPageState } from './manage_contact_list_page_state';

const BLUE = '#436EFF';

/**
 * Narrows an untyped route argument to an id. 7001 and 7001n pass through unchanged, while 7.5,
 * NaN and the text '7001' give undefined, which the state treats as a page opened without a route.
 */
function routeIdOf(v: unknown): number | bigint | undefined {
  return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint' ? v : undefined;
}

/**
 * One labelled contact. The tap area covers the name, phone and icon but not trailing, which sits
 * beside it, so pressing the expand or collapse button does not also open the edit page.
 */
function ContactRow({
  c,
  label,
  state,
  trailing,
}: {
  c: ContactModel;
  label: string;
  state: ManageContactListPageState;
  trailing?: React.ReactNode;
}) {
  return (
    <div style={{ marginTop: h(8) }}>
      <div style={{ fontSize: sp(12), color: '#8C8C8C' }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(4) }}>
        <SafeOnTap interval={1500} onTap={() => void state.edit(c)} style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="contact-row"
            style={{ display: 'flex', alignItems: 'center', gap: w(10), fontSize: sp(14) }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{c.contactName}</span>
            <span style={{ color: '#595959' }}>{c.contactPhoneNumber}</span>
            <img src={driveImg('icon_update_contact')} alt="" style={{ width: w(16), height: w(16) }} />
          </div>
        </SafeOnTap>
        {trailing}
      </div>
    </div>
  );
}

/**
 * Chooses the contact area by count n and the expanded flag. With n = 3 and collapsed, just the
 * first contact shows, labelled 联系人1, with 更多 beside it; expanded, the labels run from 联系人1 to
 * 联系人3 and 收起 sits on the row with k = 2. With n = 1 there is no button and the label has no
 * number.
 */
const StationCard = observer(function StationCard({
  s,
  i,
  state,
}: {
  s: ContactItemModel;
  i: number;
  state: ManageContactListPageState;
}) {
  // Reading the flag through the state also reads its observable toggle counter; the map itself is
  // not observable, so without that read a toggle would not render the card again. The flag
  // belongs to position i, so it survives a reload of the list.
  const expanded = state.expandedAt(i);
  const list = s.contactInfoList;
  const n = list.length;
  // Builds the 更多 or 收起 button. Both call the same toggle, so the text must match the current
  // flag; k is used for the log line alone.
  const flip = (text: string, icon: string, k: number) => (
    <button
      type="button"
      onClick={() => {
        if (text === '收起') console.log('ManageContactListPage  click---', k);
        state.toggle(i);
      }}
      style={{
        border: 0,
        background: 'transparent',
        color: BLUE,
        fontSize: sp(13),
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: 0,
      }}
    >
      {text}
      <img src={driveImg(icon)} alt="" style={{ width: w(14), height: w(14) }} />
    </button>
  );
  let box: React.ReactNode;
  if (n === 0)
    box = (
      <div style={{ marginTop: h(8) }}>
        <div style={{ fontSize: sp(12), color: '#8C8C8C' }}>联系人</div>
        <div style={{ fontSize: sp(14), color: '#BFBFBF', marginTop: h(4) }}>暂无联系人</div>
      </div>
    );
  else if (n === 1) box = <ContactRow c={list[0]} label={contactLabel(1, 0)} state={state} />;
  else if (!expanded)
    box = (
      <ContactRow
        c={list[0]}
        label={contactLabel(n, 0)}
        state={state}
        trailing={flip('更多', 'icon_more_contact', 0)}
      />
    );
  else
    box = list.map((c, k) => (
      <ContactRow
        key={String(c.id)}
        c={c}
        label={contactLabel(n, k)}
        state={state}
        trailing={k === n - 1 ? flip('收起', 'icon_close_contact', k) : undefined}
      />
    ));
  // The badge number is one-based: the card at i = 0 shows 1 and is marked as first.
  return (
    <div
      data-testid="contact-station"
      style={{
        background: '#fff',
        borderRadius: w(10),
        margin: `${h(10)}px ${w(16)}px 0`,
        padding: `${h(14)}px ${w(14)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <StationCircle first={i === 0} n={i + 1} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            fontSize: sp(15),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {s.stationName}
        </span>
        <span style={{ color: '#8C8C8C', fontSize: sp(12) }}>ID {String(s.stationId)}</span>
      </div>
      <div
        style={{
          background: '#F7F8FA',
          borderRadius: w(8),
          padding: `${h(2)}px ${w(12)}px ${h(10)}px`,
          marginTop: h(10),
        }}
      >
        {box}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(10) }}>
        <SafeOnTap interval={1500} onTap={() => void state.add(s)}>
          <span
            data-testid="contact-add"
            style={{
              display: 'inline-block',
              border: `1px solid ${BLUE}`,
              color: BLUE,
              borderRadius: h(14),
              padding: `${h(4)}px ${w(12)}px`,
              fontSize: sp(13),
            }}
          >
            添加联系人
          </span>
        </SafeOnTap>
      </div>
    </div>
  );
});

/** "管理联系人": a route's stations with their contacts; opened with the route's id. */
export const ManageContactListPage = observer(function ManageContactListPage({ route }: PageProps) {
  const state = useLogic(
    ManageContactListPageState,
    () =>
      new ManageContactListPageState(routeIdOf(route.args.routeId), {
        // The state awaits these promises and compares the page's closing result with
        // 'saveSuccess' for an add or 'updateSuccess' for an edit, so the promise from Nav has to
        // be returned rather than dropped.
        openAdd: (stationItem) => Nav.toNamed('/driver/addContact', { stationItem }),
        openEdit: (contact) => Nav.toNamed('/driver/editContact', { contact }),
      }),
  );
  let body: React.ReactNode = null;
  // An empty list alone does not mean no contacts: until showNoData is set the page stays blank,
  // which covers the wait for the first answer. Without a route id the state publishes an empty
  // list at once, so the empty view appears directly.
  if (state.stations.length === 0) body = state.showNoData ? <DispatchEmpty text="暂无联系人" /> : null;
  else body = state.stations.map((s, i) => <StationCard key={String(s.stationId)} s={s} i={i} state={state} />);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F9' }}>
      <GradientAppBlackBar title="管理联系人" height={44} />
      <div
        data-testid="contact-list"
        style={{ flex: 1, overflowY: 'auto', paddingBottom: h(20) }}
        onTouchMove={blurAll}
      >
        {body}
      </div>
    </div>
  );
});
