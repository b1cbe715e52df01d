// The moderation console: the reports, listings, seller profiles and reviews by document id,
// 40 a page, each record with the decisions the administrator's role may send ("moderate").
// It writes nothing itself; the list follows its live query.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MoreVert from '@mui/icons-material/MoreVert';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { ERROR_RED } from '../core/app_widgets';
import { LiveContent, useLiveData } from '../core/live_data';
import { lazyPage } from '../core/lazy_page';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import { useServices } from '../core/services_provider';
import type { DocumentMap } from '../core/tolerant_read';
import { TouchTooltip } from '../core/touch_tooltip';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { isMarketplaceAdministrator, useStoredRole } from './admin_role';
import { listingText } from './listing';
import { MODERATION_COLLECTIONS, MODERATION_PAGE, type AdminRecord, type ModerationCollection } from './marketplace_admin_service';
import { marketplaceErrorMessage } from './marketplace_api';

/**
 * The settings page loads through a dynamic import, so this module does not import it statically;
 * the `then` picks the named export out of the loaded module.
 */
const MarketplaceSettingsPage = lazyPage(() => import('./marketplace_settings_page').then((module) => module.MarketplaceSettingsPage));

/**
 * These strings are sent to `moderate` as they stand and also produce the menu labels, so
 * rewording one changes the request as well as the text. Their order here is the order in the
 * menu.
 */
const LISTING_OPERATIONS = ['approve', 'reject', 'changes_requested', 'hide', 'unhide', 'remove'];
/**
 * Offered as a whole or not at all, depending on the role; see `moderationOperations`.
 */
const SELLER_OPERATIONS = ['approve_seller', 'reject_seller', 'suspend_seller', 'unsuspend_seller', 'suspend_user', 'unsuspend_user'];
/**
 * Applied through the input's `maxLength`, which stops typing and pasting at the limit. Browsers
 * count UTF-16 units there, so one emoji can use up two or more of the 500.
 */
const REASON_MAX_LENGTH = 500;

/** The operations offered on a record of `collection` to `role`. */
export function moderationOperations(collection: ModerationCollection, role: string | null): readonly string[] {
  // An exact match: null and every other role fall through to the narrower choices below.
  const superAdmin = role === 'super_admin';
  // There is no default case on purpose of the type: under strict null checks, a collection added
  // to `ModerationCollection` without a case here fails to compile, because the function could
  // then end without returning a list.
  switch (collection) {
    case 'marketplaceReports':
      return ['close_report'];
    case 'marketplaceListings':
      // The spread builds a new array, so the shared constant keeps its six entries while a
      // super_admin gets eight.
      return superAdmin ? [...LISTING_OPERATIONS, 'feature', 'unfeature'] : LISTING_OPERATIONS;
    case 'marketplaceSellerProfiles':
      return superAdmin ? SELLER_OPERATIONS : [];
    case 'marketplaceReviews':
      return ['hide_review'];
  }
}

/**
 * For display alone: 'changes_requested' reads "changes requested" in the menu and dialog title,
 * while the value sent keeps its underscore.
 */
export const operationLabel = (operation: string): string => operation.replace(/_/g, ' ');

/**
 * Record fields are untyped, so a number, object or missing value must not reach the screen as it
 * is; anything but a string is replaced here.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A record's title: the first present of its title fields, trimmed. */
export function recordTitle(data: DocumentMap): string {
  // Presence decides, not content: a report with neither title nor displayName shows its reason,
  // but a record with a blank title stops the search at that title and never reaches displayName.
  const key = ['title', 'displayName', 'reason', 'listingTitle'].find((name) => data[name] !== undefined && data[name] !== null);
  return key === undefined ? '' : listingText(data[key]);
}

/** A record's subtitle: its status and its moderation state (else its approval). */
export function recordSubtitle(data: DocumentMap): string {
  // The approval is a fallback for an absent or null moderationState. With status 'active', no
  // moderationState and approvalStatus 'approved', the subtitle reads "active approved"; once a
  // moderationState exists, the approval is no longer shown.
  const state = data.moderationState !== undefined && data.moderationState !== null ? data.moderationState : data.approvalStatus;
  return `${textOf(data.status)} ${textOf(state)}`;
}

/**
 * Both buttons hand back an object with the text typed so far, so the caller has to test
 * `confirmed`; having an answer does not mean consent.
 */
function ReasonDialog({ operation, close }: { operation: string; close: (answer: { confirmed: boolean; reason: string }) => void }) {
  // A ref is enough because the field is uncontrolled: typing causes no render, and the text is
  // read when a button is pressed. Confirm does not require any text.
  const reason = useRef('');
  return (
    <>
      <DialogTitle>{operationLabel(operation)}</DialogTitle>
      {/* As wide as the dialog may grow, so that the reason's label reads whole on a phone. */}
      <DialogContent sx={{ width: 'calc(100vw - 64px)', maxWidth: 536 }}>
        <TextField
          label="Reason (shared with affected member)"
          multiline
          minRows={3}
          maxRows={3}
          fullWidth
          sx={{ mt: 1 }}
          onChange={(event) => (reason.current = event.target.value)}
          slotProps={{ htmlInput: { maxLength: REASON_MAX_LENGTH } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close({ confirmed: false, reason: reason.current })}>Cancel</Button>
        <Button onClick={() => close({ confirmed: true, reason: reason.current })}>Confirm</Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the record as it was when the dialog opened: the element is built from the data captured
 * by the tap, so a later update of the list does not change an open dialog. The evidence's
 * description is preferred whenever that field exists, and its text is used otherwise.
 */
function EvidenceDialog({ data, close }: { data: DocumentMap; close: () => void }) {
  const evidence = data.evidence;
  // `typeof` also answers 'object' for null and arrays, hence the two extra tests. When evidence
  // is anything but a plain map, the dialog still shows the report's reason and note and leaves
  // the evidence block out.
  const shown = typeof evidence === 'object' && evidence !== null && !Array.isArray(evidence) ? (evidence as DocumentMap) : null;
  const messages = shown && Array.isArray(shown.messages) ? (shown.messages as unknown[]) : [];
  // Takes unknown because the entries of `messages` are unchecked: an entry that is null or a bare
  // string yields a line without content instead of throwing during render.
  const field = (map: unknown, key: string) => (typeof map === 'object' && map !== null ? textOf((map as DocumentMap)[key]) : '');
  return (
    <>
      <DialogTitle>Submitted report evidence</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, whiteSpace: 'pre-line' }}>
        <Typography variant="bodyMedium">{`${textOf(data.reason)}\n${textOf(data.note)}`}</Typography>
        {shown && (
          <>
            <Typography variant="bodyMedium">{`${textOf(shown.title)}\n${shown.description !== undefined ? textOf(shown.description) : textOf(shown.text)}`}</Typography>
            {messages.map((message, index) => (
              <Typography key={index} variant="bodyMedium">{`${field(message, 'senderId')}: ${field(message, 'text')}`}</Typography>
            ))}
          </>
        )}
        <Typography variant="bodySmall">Only evidence submitted by a participant is available here. Private conversations cannot be browsed.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}

function OperationsMenu({ operations, disabled, onChoose }: { operations: readonly string[]; disabled: boolean; onChoose: (operation: string) => void }) {
  // One value holds both facts the menu needs: the button to hang from, and whether it is open
  // (null means closed). The span around the button gives the tooltip an element that still gets
  // pointer events while the button is disabled.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <TouchTooltip title="Moderation operations">
        <span>
          <IconButton aria-label="Moderation operations" disabled={disabled} onClick={(event) => setAnchor(event.currentTarget)}>
            <MoreVert />
          </IconButton>
        </span>
      </TouchTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {operations.map((operation) => (
          <MenuItem
            key={operation}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu is closed before the choice is reported, because the choice leads to the
              // reason dialog and the menu should not stay open beneath it.
              setAnchor(null);
              onChoose(operation);
            }}
          >
            {operationLabel(operation)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const centred = (text: string) => (
  <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
    {text}
  </Typography>
);

/**
 * The role check sits outside the console because the console asks for its first page of reports
 * as soon as it mounts. Keeping it unmounted means that no query is requested for a role that is
 * not an administrator's, and a role that is lost while the page is open takes the console and its
 * paging state away.
 */
export function MarketplaceModerationPage() {
  const role = useStoredRole();
  const navigator = useNavigator();
  // Both hooks run before this early return, since React needs the same hooks in the same order
  // when the role changes between renders.
  if (!isMarketplaceAdministrator(role)) {
    return <PlainPage title="Marketplace moderation">{centred('Authorized marketplace administrators only.')}</PlainPage>;
  }
  const settings =
    role === 'super_admin' ? (
      <TouchTooltip title="Marketplace settings">
        <IconButton color="inherit" aria-label="Marketplace settings" onClick={() => void navigator.push(<MarketplaceSettingsPage />)}>
          <SettingsOutlined />
        </IconButton>
      </TouchTooltip>
    ) : undefined;
  return (
    <PlainPage title="Marketplace moderation" actions={settings}>
      <ModerationConsole role={role} />
    </PlainPage>
  );
}

/**
 * Holds the chosen collection, the stack of page starts and the live query, which must describe
 * the same page. `choose` and `show` are the places that change them; setting one alone would
 * leave the page number or the picker disagreeing with the records.
 */
function ModerationConsole({ role }: { role: string | null }) {
  const { marketplaceAdmin } = useServices();
  const toolkit = useScreenToolkit();
  const isShown = useIsMounted();
  const sending = useBusyWork();
  // Must name the same collection as the initial stream below.
  const [chosen, setChosen] = useState<ModerationCollection>('marketplaceReports');
  // The page-start documents: the first page starts at no document; the length is the page number.
  const [cursors, setCursors] = useState<readonly (string | null)[]>([null]);
  // The failure of the last decision sent; it stays visible until another one is started.
  const [error, setError] = useState<string | null>(null);
  // The initializer form runs once. Calling the service directly in the argument would ask for a
  // new query on every render.
  const [stream, setStream] = useState(() => marketplaceAdmin.watchModerationPage('marketplaceReports', null));
  // The stream is the sole dependency, so replacing it is what moves the list to another page or
  // collection.
  const state = useLiveData(stream, [stream]);
  const page = cursors.length;

  // Paging traced: [null] is page 1; Next appends the last record's id, say 'r40', giving [null,
  // 'r40'], page 2, which starts from 'r40'; Previous drops that entry and queries from null
  // again. Going back needs the stack because a query knows its own start but not the one before
  // it.
  const show = (collection: ModerationCollection, stack: readonly (string | null)[]) => {
    setCursors(stack);
    setStream(marketplaceAdmin.watchModerationPage(collection, stack.at(-1) ?? null));
  };
  // The stack restarts because a cursor is a document id of the old collection. The collection is
  // passed on as an argument since `chosen` keeps its old value until the next render.
  const choose = (collection: ModerationCollection) => {
    setChosen(collection);
    show(collection, [null]);
  };

  // One decision from menu to server: ask for the reason, send, then show a failure. Nothing in
  // the list is edited on success; the change arrives through the live query.
  async function act(targetId: string, operation: string): Promise<void> {
    const answer = await toolkit.showDialog<{ confirmed: boolean; reason: string }>((close) => <ReasonDialog operation={operation} close={close} />);
    // A dialog dismissed without a button may give no answer at all, which counts as a refusal. A
    // decision is also dropped if the console went away while the dialog was open.
    if (answer?.confirmed !== true || !isShown()) return;
    // While this is busy, the collection picker and the row menus are disabled, so a second
    // decision cannot be started from them; the paging buttons stay usable.
    await sending.run(async () => {
      // Cleared first, so that an alert seen afterwards belongs to this attempt.
      setError(null);
      try {
        await marketplaceAdmin.moderate(targetId, operation, answer.reason);
      } catch (failure) {
        // Catching here matters because the rows call `act` with `void`, where a rejection would
        // go unhandled.
        if (isShown()) setError(marketplaceErrorMessage(failure));
      }
    });
  }

  // Depends on the collection and role, not on the record, so one list serves all rows.
  const operations = moderationOperations(chosen, role);
  // A full page is taken as the sign that more may follow. With exactly 40 records, Next is
  // enabled and page 2 comes back empty; that is why the empty state has its own "Previous
  // records" button. With 39, Next is disabled.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField select fullWidth label="Collection" value={chosen} disabled={sending.busy} onChange={(event) => choose(event.target.value as ModerationCollection)}>
          {MODERATION_COLLECTIONS.map(({ id, label }) => (
            <MenuItem key={id} value={id}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: ERROR_RED }}>
            {error}
          </Typography>
        )}
      </Box>
      {sending.busy && <LinearProgress aria-label="Sending" />}
      <LiveContent state={state} failed={(failure) => centred(marketplaceErrorMessage(failure))}>
        {(records) =>
          records.length === 0 ? (
            <Box sx={{ textAlign: 'center' }}>
              {centred('No records to review.')}
              {page > 1 && <Button onClick={() => show(chosen, cursors.slice(0, -1))}>Previous records</Button>}
            </Box>
          ) : (
            <>
              <List aria-label="Records">
                {records.map((record) => (
                  <RecordRow
                    key={record.id}
                    record={record}
                    operations={operations}
                    busy={sending.busy}
                    onChoose={(operation) => void act(record.id, operation)}
                    onOpen={chosen === 'marketplaceReports' ? () => void toolkit.showDialog((close) => <EvidenceDialog data={record.data} close={() => close()} />) : null}
                  />
                ))}
              </List>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, pb: 2 }}>
                <TouchTooltip title="Previous records">
                  <span>
                    <IconButton aria-label="Previous records" disabled={page === 1} onClick={() => show(chosen, cursors.slice(0, -1))}>
                      <ChevronLeft />
                    </IconButton>
                  </span>
                </TouchTooltip>
                <Typography variant="bodyMedium">{`Page ${page}`}</Typography>
                <TouchTooltip title="Next records">
                  <span>
                    <IconButton aria-label="Next records" disabled={records.length < MODERATION_PAGE} onClick={() => show(chosen, [...cursors, records.at(-1)!.id])}>
                      <ChevronRight />
                    </IconButton>
                  </span>
                </TouchTooltip>
              </Box>
            </>
          )
        }
      </LiveContent>
    </Box>
  );
}

function RecordRow({
  record,
  operations,
  busy,
  onChoose,
  onOpen,
}: {
  record: AdminRecord;
  operations: readonly string[];
  busy: boolean;
  onChoose: (operation: string) => void;
  /**
   * Null for a row that does not open; the console passes a handler for reports alone, the
   * collection that has evidence to show.
   */
  onOpen: (() => void) | null;
}) {
  // Built once for both forms of the row. The menu is a secondary action beside the button, not
  // inside it, so using it does not also open the evidence.
  const text = <ListItemText primary={recordTitle(record.data)} secondary={recordSubtitle(record.data)} />;
  return (
    <ListItem disablePadding secondaryAction={<OperationsMenu operations={operations} disabled={busy} onChoose={onChoose} />}>
      {onOpen ? <ListItemButton onClick={onOpen}>{text}</ListItemButton> : <Box sx={{ px: 2, py: 0.5, flex: 1 }}>{text}</Box>}
    </ListItem>
  );
}
