// The catalog manager: administrators keep every business and its menu, restaurant staff the
// business of their user document. A strip of business tiles above the menu of the shown
// business; the forms, the closed toggle and the deletes write through CatalogManagerService.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import AddBusiness from '@mui/icons-material/AddBusiness';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import CloudOff from '@mui/icons-material/CloudOff';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockClock from '@mui/icons-material/LockClock';
import LockOpen from '@mui/icons-material/LockOpen';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import Storefront from '@mui/icons-material/Storefront';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, EmptyState, ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { braskoErrorMessage } from '../core/app_error_messages';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { useOverlays } from '../core/overlays';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { textOf } from '../core/tolerant_read';
import { useIsMounted } from '../core/view_lifecycle';
import {
  businessTile,
  bySortOrder,
  catalogGate,
  menuItemRow,
  visibleBusinesses,
  type CatalogAccess,
  type CatalogDocument,
} from './admin_menu_manager_state';
import { RestaurantFormDialog } from './business_form';
import { restaurantFormStartValues, type RestaurantFormResult } from './business_form_state';
import { MenuItemFormDialog } from './menu_item_form';
import { menuItemFormStartValues, type MenuItemFormResult } from './menu_item_form_state';

/**
 * Colour of the toggle's icon while the business is open; the reopen icon is green instead.
 */
const AMBER = '#E3A008';

/** The keys of the writes running now, so each button is disabled while its own write runs. */
function useRunningWrites() {
  // This copy exists for rendering: changing it redraws the buttons that ask isRunning.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The ref changes at once, whereas state is seen only in the next render. Two clicks before a
  // redraw would both find the state empty, but the second one finds its key here.
  const runningNow = useRef(new Set<string>());
  const isMounted = useIsMounted();
  const run = useCallback(
    async (key: string, work: () => Promise<void>) => {
      // A second call with a key that is still running is dropped, not queued. Different keys run
      // side by side.
      if (runningNow.current.has(key)) return;
      runningNow.current.add(key);
      // React ignores a state update that passes the same object, so a fresh Set is made for each
      // change.
      setRunning(new Set(runningNow.current));
      try {
        // An error from the work passes on to the caller of run, after the cleanup below. The
        // page's actions catch their write errors inside the work, where they can word the
        // message.
        await work();
      } finally {
        // Clearing in finally frees the key on success, on failure and on an early return such as
        // a cancelled question; otherwise the button would stay disabled.
        runningNow.current.delete(key);
        // The key is cleared in any case, but the state is left alone once the view is gone.
        if (isMounted()) setRunning(new Set(runningNow.current));
      }
    },
    [isMounted],
  );
  // isRunning reads the rendered state, so it agrees with what is on screen, while run keeps its
  // identity as long as isMounted does.
  return { isRunning: (key: string) => running.has(key), run };
}

/**
 * Answers through close: true for Delete, false for Cancel. The result is optional because a
 * dialog can also end without an answer, which the caller treats like Cancel.
 */
function ConfirmDeleteDialog({ title, message, close }: { title: string; message: string; close: (result?: boolean) => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: ERROR_RED, '&:hover': { bgcolor: '#B93A2F' } }}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Watches the signed-in user's access and hands each value to the body, so a changed role or
 * assignment takes effect while the page is open. The outer box is positioned because the body's
 * floating button is placed against it.
 */
export function AdminMenuManagerPage() {
  const { catalogManager } = useServices();
  // The memo keeps one stream per service; calling watchAccess in each render would create a new
  // one every time.
  const access = useLiveData(
    useMemo(() => catalogManager.watchAccess(), [catalogManager]),
    [catalogManager],
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700 }}>
            Admin Menu Manager
          </Typography>
        </Toolbar>
      </AppBar>
      <LiveContent state={access} failed={() => null} loading={<LoadingPanel area="body" />}>
        {(user) => <CatalogManagerBody access={user} />}
      </LiveContent>
    </Box>
  );
}

/**
 * Holds the selected business and every write action, and passes them down as callbacks to views
 * that only display and report clicks. The access gate decides between two refusals and the
 * catalog.
 */
function CatalogManagerBody({ access }: { access: CatalogAccess }) {
  const { catalogManager } = useServices();
  const overlays = useOverlays();
  const { showSnackBar } = useSnackBars();
  const isMounted = useIsMounted();
  const writes = useRunningWrites();
  const gate = catalogGate(access);
  // Null means nothing is chosen yet; BusinessView then reports the first business of its list
  // back through onSelect.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The scope the current selection belongs to. It starts as null, so the first open gate also
  // runs the reset below.
  const [scopeKey, setScopeKey] = useState<string | null>(null);

  // A new user, role or assigned restaurant starts the selection afresh.
  if (gate.kind === 'open' && gate.scopeKey !== scopeKey) {
    // Setting state during render makes React repeat this component before it renders the
    // children, so they don't get the previous user's selection. The new scopeKey makes the
    // condition false on the next pass, which ends the repetition.
    setScopeKey(gate.scopeKey);
    // Staff start on their own business. An administrator starts with null and gets the first
    // tile.
    setSelectedId(gate.administrator ? null : gate.restaurantId);
  }

  // A write can finish after the user has left the page; its message is then dropped.
  const message = (text: string) => {
    if (isMounted()) showSnackBar({ message: text });
  };

  // One path for creating and editing: without a document the form starts from empty data and the
  // save gets a null id.
  const openRestaurantForm = async (restaurant?: CatalogDocument) => {
    const start = restaurantFormStartValues(restaurant?.data ?? {});
    const result = await overlays.showDialog<RestaurantFormResult>((close) => <RestaurantFormDialog start={start} close={close} />);
    // Closing the dialog without saving gives no result, and nothing is written.
    if (!result) return;
    try {
      // The returned id matters for a new business, which has none until it is saved.
      const id = await catalogManager.saveBusiness(restaurant?.id ?? null, result);
      if (!isMounted()) return;
      // Selects the saved business. If the live list doesn't contain a new id yet, BusinessView
      // shows the first tile until it does; the selection isn't overwritten meanwhile, because it
      // is no longer null.
      setSelectedId(id);
      message('Business saved.');
    } catch (error) {
      message(braskoErrorMessage(error, 'Restaurant could not be saved.'));
    }
  };

  // The business id is fixed when the form opens, so the item is saved to that menu even if the
  // selection changes before the write.
  const openMenuItemForm = async (restaurantId: string, menuItem?: CatalogDocument) => {
    const start = menuItemFormStartValues(menuItem?.data ?? {});
    const result = await overlays.showDialog<MenuItemFormResult>((close) => <MenuItemFormDialog start={start} close={close} />);
    if (!result) return;
    try {
      // A null item id asks for a new item. There is no list to refresh by hand, since the menu is
      // shown from a live read.
      await catalogManager.saveMenuItem(restaurantId, menuItem?.id ?? null, result);
      message('Menu item saved.');
    } catch (error) {
      message(braskoErrorMessage(error, 'Menu item could not be saved.'));
    }
  };

  // Only an explicit true counts as consent, so Cancel and a dismissed dialog both keep the data.
  // Note the order of the parameters: the message comes before the title.
  const confirmDelete = async (text: string, title: string) =>
    (await overlays.showDialog<boolean>((close) => <ConfirmDeleteDialog title={title} message={text} close={close} />)) === true;

  // The key differs from the one for deleting, so a running toggle disables its own button and
  // leaves the delete button usable. The wanted state comes in as a value fixed at the click and
  // is not worked out again when the write starts.
  const setRestaurantClosed = (business: CatalogDocument, closed: boolean) =>
    writes.run(`business-open:${business.id}`, async () => {
      try {
        await catalogManager.setBusinessClosed(business.id, closed);
        message(closed ? 'Business closed.' : 'Business reopened.');
      } catch (error) {
        message(braskoErrorMessage(error, closed ? 'The business could not be closed.' : 'The business could not be reopened.'));
      }
    });

  // The question is asked inside the tracked work, so the delete button is already disabled while
  // the dialog is open. The key joins both ids: deleting 'm1' of 'kofi' doesn't disable an 'm1' in
  // the menu of 'ama'.
  const deleteMenuItem = (restaurantId: string, item: CatalogDocument) =>
    writes.run(`item:${restaurantId}/${item.id}`, async () => {
      const name = item.data.name === undefined || item.data.name === null ? 'this menu item' : textOf(item.data.name);
      if (!(await confirmDelete(`This removes ${name} from the customer menu immediately.`, 'Delete menu item?'))) return;
      try {
        await catalogManager.deleteMenuItem(restaurantId, item.id);
        message(`${name} deleted.`);
      } catch (error) {
        message(braskoErrorMessage(error, `${name} could not be deleted.`));
      }
    });

  // Works like deleteMenuItem, under a key per business, but it also has to move the selection
  // once the delete has succeeded.
  const deleteRestaurant = (business: CatalogDocument) =>
    writes.run(`business:${business.id}`, async () => {
      const name = business.data.name === undefined || business.data.name === null ? 'this business' : textOf(business.data.name);
      const question = `This removes ${name} and all of its items. You can add another business later without changing code.`;
      if (!(await confirmDelete(question, 'Delete business?'))) return;
      try {
        await catalogManager.deleteBusiness(business.id);
        if (!isMounted()) return;
        // Back to null, so BusinessView selects the first business of its list. This happens
        // whichever tile was deleted, even one that wasn't selected.
        setSelectedId(null);
        message(`${name} deleted.`);
      } catch (error) {
        // On failure the selection stays where it was, so the user can try again from the same
        // view.
        message(braskoErrorMessage(error, `${name} could not be deleted completely. Try again.`));
      }
    });

  // These returns stand after all the hooks, because React needs the same hooks in the same order
  // in every render, whatever the gate says. Below them the gate is known to be open.
  if (gate.kind === 'no-access') return <EmptyState icon={AdminPanelSettings} title="Admin access required" message={gate.message} />;
  if (gate.kind === 'not-assigned') {
    return (
      <EmptyState icon={Storefront} title="Restaurant not assigned" message="Ask the Brasko Dozur owner to assign this account to a restaurant." />
    );
  }

  // The toggle passes the opposite of the current flag, and anything but true counts as open: a
  // business without temporarilyClosed, such as Kofi in the tests, is asked to close. The menu is
  // passed as a function of the business id, which lets BusinessView decide whose menu appears
  // while the item actions stay here. The button for a new business is drawn for administrators
  // only.
  return (
    <>
      <BusinessView
        administrator={gate.administrator}
        restaurantId={gate.restaurantId}
        selectedId={selectedId}
        onSelect={setSelectedId}
        onCreate={() => void openRestaurantForm()}
        onEdit={(business) => void openRestaurantForm(business)}
        onToggleClosed={(business) => void setRestaurantClosed(business, business.data.temporarilyClosed !== true)}
        onDelete={(business) => void deleteRestaurant(business)}
        isBusy={(business) => writes.isRunning(`business:${business.id}`)}
        isToggling={(business) => writes.isRunning(`business-open:${business.id}`)}
        menu={(restaurantId) => (
          <MenuItemList
            restaurantId={restaurantId}
            onAdd={() => void openMenuItemForm(restaurantId)}
            onEdit={(item) => void openMenuItemForm(restaurantId, item)}
            onDelete={(item) => void deleteMenuItem(restaurantId, item)}
            isDeleting={(item) => writes.isRunning(`item:${restaurantId}/${item.id}`)}
          />
        )}
      />
      {gate.administrator && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void openRestaurantForm()}
          sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}
        >
          <AddBusiness />
          Restaurant
        </Fab>
      )}
    </>
  );
}

/**
 * The selection is owned by the parent; this view reads it and asks for changes through onSelect.
 */
interface BusinessViewProps {
  administrator: boolean;
  restaurantId: string | null;
  selectedId: string | null;
  onSelect: (id: string) => void;
  onCreate: () => void;
  onEdit: (business: CatalogDocument) => void;
  onToggleClosed: (business: CatalogDocument) => void;
  onDelete: (business: CatalogDocument) => void;
  /**
   * True while the delete of this business is being confirmed or written; isToggling is the same
   * for the closed flag.
   */
  isBusy: (business: CatalogDocument) => boolean;
  isToggling: (business: CatalogDocument) => boolean;
  /**
   * Called with the id of the business actually shown, which can differ from selectedId for a
   * while.
   */
  menu: (restaurantId: string) => ReactNode;
}

/**
 * Reads the businesses of the user's scope, then draws the strip of tiles and the menu of one of
 * them below it.
 */
function BusinessView(props: BusinessViewProps) {
  const { administrator, restaurantId, selectedId, onSelect } = props;
  const { catalogManager } = useServices();
  // Scope and service are the dependencies, so a new assignment or role opens a new read, while a
  // change of selection keeps the current one.
  const businesses = useLiveData(
    useMemo(() => catalogManager.watchBusinesses(restaurantId, administrator), [catalogManager, restaurantId, administrator]),
    [catalogManager, restaurantId, administrator],
  );
  // The list is narrowed here as well as in the request: staff see their own business even if the
  // read returns others. Until the read is ready the list is empty.
  const kept = businesses.status === 'ready' ? visibleBusinesses(businesses.value, administrator, restaurantId) : [];
  const firstId = kept[0]?.id ?? null;
  // Tells the parent which business is first when nothing is selected. It runs as an effect
  // because a child must not set its parent's state while rendering. Once an id is set the
  // condition fails, so later changes in the list don't move the user's selection.
  useEffect(() => {
    if (selectedId === null && firstId !== null) onSelect(firstId);
  }, [selectedId, firstId, onSelect]);
  return (
    <LiveContent
      state={businesses}
      loading={<LoadingPanel area="body" />}
      failed={() => <EmptyState icon={CloudOff} title="Catalog unavailable" message="Check this account permission and try again." />}
    >
      {() => {
        // Staff reach this too, when their assigned business doesn't exist. For them the action
        // props are left out altogether, so no create button appears.
        if (kept.length === 0) {
          return (
            <EmptyState
              icon={Storefront}
              title="No businesses yet"
              message="Create your first Brasko business catalog."
              {...(administrator ? { actionLabel: 'Create business', onAction: props.onCreate } : {})}
            />
          );
        }
        // Falls back to the first tile in the render before the effect has run, and when the
        // selected id is not in the list, for instance just after a business was created or
        // removed. The list can't be empty here, as that case has returned above.
        const shown = kept.find((doc) => doc.id === selectedId) ?? kept[0]!;
        // The highlighted tile and the menu both use the shown business, not selectedId, so they
        // agree during the fallback as well.
        return (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Box
              role="list"
              aria-label="Businesses"
              sx={{ flex: 'none', height: 128, display: 'flex', gap: '10px', overflowX: 'auto', px: 2, py: '12px', boxSizing: 'border-box' }}
            >
              {kept.map((business) => (
                <RestaurantChip
                  key={business.id}
                  business={business}
                  selected={business.id === shown.id}
                  administrator={administrator}
                  onSelect={() => onSelect(business.id)}
                  onEdit={() => props.onEdit(business)}
                  onToggleClosed={() => props.onToggleClosed(business)}
                  onDelete={() => props.onDelete(business)}
                  busy={props.isBusy(business)}
                  toggling={props.isToggling(business)}
                />
              ))}
            </Box>
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.menu(shown.id)}</Box>
          </Box>
        );
      }}
    </LiveContent>
  );
}

interface RestaurantChipProps {
  business: CatalogDocument;
  selected: boolean;
  administrator: boolean;
  onSelect: () => void;
  onEdit: () => void;
  onToggleClosed: () => void;
  onDelete: () => void;
  /**
   * Disables the delete button alone; toggling does the same for the closed button. Editing stays
   * possible during both.
   */
  busy: boolean;
  toggling: boolean;
}

/**
 * The selecting area and the small action buttons are siblings, since a button may not contain
 * other buttons, and so a click on an action doesn't also select the tile.
 */
function RestaurantChip({ business, selected, administrator, onSelect, onEdit, onToggleClosed, onDelete, busy, toggling }: RestaurantChipProps) {
  const colors = useBraskoThemeContext();
  const tile = businessTile(business.data);
  // The toggle follows this flag and not the status word. A business can read 'Hidden' and still
  // offer 'Reopen', as Ama does in the tests.
  const closed = tile.temporarilyClosed;
  // The closed and delete buttons sit in a span because a disabled button sends no pointer events,
  // and the tooltip needs an element that does. The edit button is never disabled and goes
  // without. The zero minimum widths let a long name shrink and clamp to two lines instead of
  // pushing the actions out of the tile.
  return (
    <Box
      role="listitem"
      aria-label={tile.name}
      aria-current={selected ? 'true' : undefined}
      sx={{
        flex: 'none',
        width: 210,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: selected ? alpha(BRAND_GREEN, colors.isBraskoDark ? 0.2 : 0.1) : colors.braskoSurface,
        border: selected ? `2px solid ${BRAND_GREEN}` : `1px solid ${colors.braskoBorder}`,
      }}
    >
      <ButtonBase onClick={onSelect} aria-label={`Show ${tile.name}`} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', alignItems: 'center', gap: '8px', p: '8px' }}>
        <Box sx={{ flex: 'none', width: 58, height: 76, borderRadius: '8px', overflow: 'hidden' }}>
          <NetworkFoodImage url={tile.image} width={58} height={76} fit="cover" />
        </Box>
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography
            variant="titleSmall"
            component="span"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}
          >
            {tile.name}
          </Typography>
          <Typography variant="labelMedium" component="span" sx={{ display: 'block', mt: '4px', fontWeight: 700, color: tile.statusWord === 'Open' ? BRAND_GREEN : ERROR_RED }}>
            {tile.statusWord}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'center', pr: '2px', '& .MuiIconButton-root': { p: '4px' } }}>
        <TouchTooltip title="Edit business">
          <IconButton size="small" aria-label="Edit business" onClick={onEdit}>
            <EditOutlined fontSize="small" />
          </IconButton>
        </TouchTooltip>
        <TouchTooltip title={closed ? 'Reopen business' : 'Close business'}>
          <span>
            <IconButton size="small" aria-label={closed ? 'Reopen business' : 'Close business'} onClick={onToggleClosed} disabled={toggling}>
              {closed ? <LockOpen fontSize="small" sx={{ color: BRAND_GREEN }} /> : <LockClock fontSize="small" sx={{ color: AMBER }} />}
            </IconButton>
          </span>
        </TouchTooltip>
        {administrator && (
          <TouchTooltip title="Delete business">
            <span>
              <IconButton size="small" aria-label="Delete business" onClick={onDelete} disabled={busy} sx={{ color: ERROR_RED }}>
                <DeleteOutlined fontSize="small" />
              </IconButton>
            </span>
          </TouchTooltip>
        )}
      </Box>
    </Box>
  );
}

/**
 * The callbacks take an item only; the parent has already bound them to the business given as
 * restaurantId.
 */
interface MenuItemListProps {
  restaurantId: string;
  onAdd: () => void;
  onEdit: (item: CatalogDocument) => void;
  onDelete: (item: CatalogDocument) => void;
  isDeleting: (item: CatalogDocument) => boolean;
}

/**
 * Shows the live menu of one business and reports clicks upwards; it writes nothing itself.
 */
function MenuItemList({ restaurantId, onAdd, onEdit, onDelete, isDeleting }: MenuItemListProps) {
  const { catalogManager } = useServices();
  // Another business id gives another stream, so choosing a different tile replaces the menu being
  // watched.
  const menu = useLiveData(useMemo(() => catalogManager.watchMenu(restaurantId), [catalogManager, restaurantId]), [catalogManager, restaurantId]);
  // The large bottom padding lets the last row scroll clear of the floating button, which lies
  // over this area for administrators.
  return (
    <LiveContent
      state={menu}
      failed={() => <EmptyState icon={RestaurantMenu} title="Menu unavailable" message="Check this account permission and try again." />}
    >
      {(docs) => (
        <Box sx={{ px: 2, pt: 1, pb: '100px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
            <Typography variant="titleMedium" component="h2">
              Menu items
            </Typography>
            <Button startIcon={<Add />} onClick={onAdd}>
              Add item
            </Button>
          </Box>
          <Box role="list" aria-label="Menu items">
            {bySortOrder(docs).map((item, index) => {
              // The row's texts come ready-made: for 'Staff meal' the lines are 'Hidden - GH₵
              // 0.00' and 'Add-ons: Egg, Shito'. They are joined with a newline, which the
              // pre-line style below turns into a visible break.
              const row = menuItemRow(item.data);
              // The index is taken after sorting, so the first visible row is the one without a
              // divider. The key is the document id, which keeps a row's identity when the sort
              // order changes.
              return (
                <Box key={item.id} role="listitem" aria-label={row.name}>
                  {index > 0 && <Divider />}
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
                    <Box sx={{ flex: 'none' }}>
                      <NetworkFoodImage url={row.image} width={62} height={62} fit="cover" borderRadius={10} />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="titleSmall" component="p">
                        {row.name}
                      </Typography>
                      <Typography variant="bodySmall" component="p" sx={{ whiteSpace: 'pre-line' }}>
                        {row.lines.join('\n')}
                      </Typography>
                    </Box>
                    <TouchTooltip title="Edit menu item">
                      <IconButton aria-label="Edit menu item" onClick={() => onEdit(item)}>
                        <EditOutlined />
                      </IconButton>
                    </TouchTooltip>
                    <TouchTooltip title="Delete menu item">
                      <span>
                        <IconButton aria-label="Delete menu item" onClick={() => onDelete(item)} disabled={isDeleting(item)} sx={{ color: ERROR_RED }}>
                          <DeleteOutlined />
                        </IconButton>
                      </span>
                    </TouchTooltip>
                  </Box>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </LiveContent>
  );
}
