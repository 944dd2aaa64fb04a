/*
 * Draws Material icons as inline SVG. Each icon file is imported as raw text through the raw
 * suffix and listed by name in one constant table, whose keys also define the names that callers
 * may use. On the first draw of a name the file's outer svg tag is stripped and the remaining
 * drawing is cached; the component then places it inside an svg element of its own, which carries
 * the requested size, colour and style. A new icon needs an import and a table entry, and the name
 * type follows from the table.
 */
import type { CSSProperties } from 'react';
import accountBalanceOutlined from '@material-design-icons/svg/outlined/account_balance.svg?raw';
import accountBalanceWalletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import calendarMonthOutlined from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import paymentsOutlined from '@material-design-icons/svg/outlined/payments.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import accountBalanceWalletRounded from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import addRounded from '@material-design-icons/svg/round/add.svg?raw';
import atmRounded from '@material-design-icons/svg/round/atm.svg?raw';
import blockRounded from '@material-design-icons/svg/round/block.svg?raw';
import checkCircleRounded from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronLeftRounded from '@material-design-icons/svg/round/chevron_left.svg?raw';
import logoutRounded from '@material-design-icons/svg/round/logout.svg?raw';
import personOutlineRounded from '@material-design-icons/svg/round/person_outline.svg?raw';
import phoneAndroidRounded from '@material-design-icons/svg/round/phone_android.svg?raw';
import receiptLongRounded from '@material-design-icons/svg/round/receipt_long.svg?raw';
import savingsRounded from '@material-design-icons/svg/round/savings.svg?raw';
import sendRounded from '@material-design-icons/svg/round/send.svg?raw';
import syncAltRounded from '@material-design-icons/svg/round/sync_alt.svg?raw';
import mailOutlineOutlined from '@material-design-icons/svg/outlined/mail_outline.svg?raw';
import lockOutlined from '@material-design-icons/svg/outlined/lock.svg?raw';
import visibilityOutlined from '@material-design-icons/svg/outlined/visibility.svg?raw';
import visibilityOffOutlined from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import markEmailUnreadOutlined from '@material-design-icons/svg/outlined/mark_email_unread.svg?raw';
import markEmailReadOutlined from '@material-design-icons/svg/outlined/mark_email_read.svg?raw';
import groupAddOutlined from '@material-design-icons/svg/outlined/group_add.svg?raw';
import locationOnRounded from '@material-design-icons/svg/round/location_on.svg?raw';
import photoCameraRounded from '@material-design-icons/svg/round/photo_camera.svg?raw';
import arrowForwardRounded from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import mailOutlineRounded from '@material-design-icons/svg/round/mail_outline.svg?raw';
import personAddAlt1Rounded from '@material-design-icons/svg/round/person_add_alt_1.svg?raw';
import arrowBackRounded from '@material-design-icons/svg/round/arrow_back.svg?raw';
import checkRounded from '@material-design-icons/svg/round/check.svg?raw';
import deleteOutlineRounded from '@material-design-icons/svg/round/delete_outline.svg?raw';
import myLocationRounded from '@material-design-icons/svg/round/my_location.svg?raw';
import editRounded from '@material-design-icons/svg/round/edit.svg?raw';
import searchRounded from '@material-design-icons/svg/round/search.svg?raw';
import phoneOutlined from '@material-design-icons/svg/outlined/phone.svg?raw';
import keyboardArrowUpRounded from '@material-design-icons/svg/round/keyboard_arrow_up.svg?raw';
import keyboardArrowDownRounded from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import peopleRounded from '@material-design-icons/svg/round/people.svg?raw';
import trendingUpRounded from '@material-design-icons/svg/round/trending_up.svg?raw';
import tuneRounded from '@material-design-icons/svg/round/tune.svg?raw';
import viewAgendaRounded from '@material-design-icons/svg/round/view_agenda.svg?raw';
import chevronRightRounded from '@material-design-icons/svg/round/chevron_right.svg?raw';
import notificationsNoneOutlined from '@material-design-icons/svg/outlined/notifications_none.svg?raw';
import addCardRounded from '@material-design-icons/svg/round/add_card.svg?raw';
import swapHorizRounded from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import nightlightOutlined from '@material-design-icons/svg/outlined/nightlight.svg?raw';
import helpOutlineRounded from '@material-design-icons/svg/round/help_outline.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import scheduleRounded from '@material-design-icons/svg/round/schedule.svg?raw';
import refreshRounded from '@material-design-icons/svg/round/refresh.svg?raw';
import personRounded from '@material-design-icons/svg/round/person.svg?raw';
import verifiedUserRounded from '@material-design-icons/svg/round/verified_user.svg?raw';
import doneAllRounded from '@material-design-icons/svg/round/done_all.svg?raw';
import filterListRounded from '@material-design-icons/svg/round/filter_list.svg?raw';
import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import noPhotographyRounded from '@material-design-icons/svg/round/no_photography.svg?raw';
import removeCircleOutlineRounded from '@material-design-icons/svg/round/remove_circle_outline.svg?raw';
import northEastRounded from '@material-design-icons/svg/round/north_east.svg?raw';
import southWestRounded from '@material-design-icons/svg/round/south_west.svg?raw';
import autoFixHighRounded from '@material-design-icons/svg/round/auto_fix_high.svg?raw';
import documentScannerOutlined from '@material-design-icons/svg/outlined/document_scanner.svg?raw';
import errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import undoRounded from '@material-design-icons/svg/round/undo.svg?raw';
import pictureAsPdfOutlined from '@material-design-icons/svg/outlined/picture_as_pdf.svg?raw';
import eventAvailableRounded from '@material-design-icons/svg/round/event_available.svg?raw';
import storefrontRounded from '@material-design-icons/svg/round/storefront.svg?raw';
import boltRounded from '@material-design-icons/svg/round/bolt.svg?raw';
import shareRounded from '@material-design-icons/svg/round/share.svg?raw';
import downloadRounded from '@material-design-icons/svg/round/download.svg?raw';
import micRounded from '@material-design-icons/svg/round/mic.svg?raw';
import editNoteRounded from '@material-design-icons/svg/round/edit_note.svg?raw';
import schoolRounded from '@material-design-icons/svg/round/school.svg?raw';
import touchAppRounded from '@material-design-icons/svg/round/touch_app.svg?raw';

// One file per glyph, so the bundle carries only the icons the app names. Keys are the icon
// set's standard names with the style as suffix: `_outlined`, `_rounded`, none for filled.
const SVG = {
  mail_outline_outlined: mailOutlineOutlined,
  lock_outlined: lockOutlined,
  visibility_outlined: visibilityOutlined,
  visibility_off_outlined: visibilityOffOutlined,
  mark_email_unread_outlined: markEmailUnreadOutlined,
  mark_email_read_outlined: markEmailReadOutlined,
  group_add_outlined: groupAddOutlined,
  location_on_rounded: locationOnRounded,
  photo_camera_rounded: photoCameraRounded,
  arrow_forward_rounded: arrowForwardRounded,
  mail_outline_rounded: mailOutlineRounded,
  person_add_alt_1_rounded: personAddAlt1Rounded,
  arrow_back_rounded: arrowBackRounded,
  check_rounded: checkRounded,
  delete_outline_rounded: deleteOutlineRounded,
  my_location_rounded: myLocationRounded,
  edit_rounded: editRounded,
  search_rounded: searchRounded,
  phone_outlined: phoneOutlined,
  keyboard_arrow_up_rounded: keyboardArrowUpRounded,
  keyboard_arrow_down_rounded: keyboardArrowDownRounded,
  people_rounded: peopleRounded,
  trending_up_rounded: trendingUpRounded,
  tune_rounded: tuneRounded,
  view_agenda_rounded: viewAgendaRounded,
  chevron_right_rounded: chevronRightRounded,
  notifications_none_outlined: notificationsNoneOutlined,
  add_card_rounded: addCardRounded,
  swap_horiz_rounded: swapHorizRounded,
  nightlight_outlined: nightlightOutlined,
  help_outline_rounded: helpOutlineRounded,
  info_outlined: infoOutlined,
  account_balance_outlined: accountBalanceOutlined,
  account_balance_wallet_outlined: accountBalanceWalletOutlined,
  account_balance_wallet_rounded: accountBalanceWalletRounded,
  add_rounded: addRounded,
  arrow_back: arrowBack,
  atm_rounded: atmRounded,
  block_rounded: blockRounded,
  calendar_month_outlined: calendarMonthOutlined,
  check_circle_rounded: checkCircleRounded,
  chevron_left_rounded: chevronLeftRounded,
  home_outlined: homeOutlined,
  logout_rounded: logoutRounded,
  payments_outlined: paymentsOutlined,
  person_outline_rounded: personOutlineRounded,
  phone_android_rounded: phoneAndroidRounded,
  receipt_long_outlined: receiptLongOutlined,
  receipt_long_rounded: receiptLongRounded,
  savings_rounded: savingsRounded,
  send_rounded: sendRounded,
  sync_alt_rounded: syncAltRounded,
  schedule_rounded: scheduleRounded,
  refresh_rounded: refreshRounded,
  person_rounded: personRounded,
  verified_user_rounded: verifiedUserRounded,
  done_all_rounded: doneAllRounded,
  filter_list_rounded: filterListRounded,
  close_rounded: closeRounded,
  no_photography_rounded: noPhotographyRounded,
  remove_circle_outline_rounded: removeCircleOutlineRounded,
  north_east_rounded: northEastRounded,
  south_west_rounded: southWestRounded,
  auto_fix_high_rounded: autoFixHighRounded,
  document_scanner_outlined: documentScannerOutlined,
  error_outline_rounded: errorOutlineRounded,
  undo_rounded: undoRounded,
  picture_as_pdf_outlined: pictureAsPdfOutlined,
  event_available_rounded: eventAvailableRounded,
  storefront_rounded: storefrontRounded,
  bolt_rounded: boltRounded,
  share_rounded: shareRounded,
  download_rounded: downloadRounded,
  mic_rounded: micRounded,
  edit_note_rounded: editNoteRounded,
  school_rounded: schoolRounded,
  touch_app_rounded: touchAppRounded,
} as const;

/**
 * Derived from the table, so a misspelled or removed name fails the type check at the place that
 * uses it. For example, logout_rounded is accepted but logout is not, since the style suffix is
 * part of the key. Nothing checks the name at run time: a string cast to this type that has no
 * entry in the table makes the lookup below throw as the icon is drawn.
 */
export type NamaIkon = keyof typeof SVG;

/**
 * Stripped drawings by icon name, shared by all icons on the page. An entry is added the first
 * time its icon is drawn, so unused icons cost no work. Nothing needs to be evicted or refreshed:
 * the sources are constants of the bundle, and the map can hold no more entries than the table has
 * keys.
 */
const isiSvg = new Map<NamaIkon, string>();

/** The drawing inside the file's own `<svg>`, so size and colour are ours to set. */
function isi(nama: NamaIkon): string {
  let hasil = isiSvg.get(nama);
  // Compared with undefined, which is what the map returns for a missing key, so that even an
  // empty drawing would count as cached.
  if (hasil === undefined) {
    // The first pattern is anchored to the start and removes leading white space and the opening
    // svg tag up to its first closing bracket; the second is anchored to the end and removes the
    // closing tag with any white space after it. A file holding an svg tag around two paths
    // therefore leaves just the two paths. A file that starts with anything else, such as an XML
    // declaration or a comment, does not match the first pattern and keeps its opening tag, so
    // check the start of a file before adding it to the table.
    hasil = SVG[nama].replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    // Stored only after both tags are gone, so that readers of the map never get a complete svg
    // file.
    isiSvg.set(nama, hasil);
  }
  return hasil;
}

/**
 * There is no prop for an accessible label: the icon is hidden from assistive technology, so a
 * button that shows nothing but an icon must carry its own name.
 */
export interface IkonProps {
  /**
   * Selects the drawing and is also written to the element's data-ikon attribute, which makes the
   * icon recognisable in the DOM, where the paths alone say little.
   */
  nama: NamaIkon;
  /**
   * Width and height alike, in CSS pixels, 24 when absent. The drawing scales with it: at 30 each
   * unit of the 24-unit grid becomes 30 / 24 = 1.25 pixels, and at 12 it becomes half a pixel.
   */
  ukuran?: number;
  /** Any CSS colour; the glyph follows the text colour when absent. */
  warna?: string;
  /**
   * Lands on the svg element itself. Size and colour are set as plain attributes, which any
   * stylesheet rule for this class overrides; flex and display are inline and normally win over
   * such a rule.
   */
  className?: string;
  /**
   * Merged after the defaults, so a flex or display given here replaces them, and a width, height
   * or fill given here beats the matching attribute.
   */
  style?: CSSProperties;
}

/** A Material icon; decorative, since the control around it carries the label. */
export function Ikon({ nama, ukuran = 24, warna, className, style }: IkonProps) {
  // The view box matches the 24 by 24 grid of the Material glyphs, and changing it would crop or
  // shrink them all. The fill is set once on the svg and inherited by the shapes inside, except
  // those that state their own. The flex default keeps a crowded row from squeezing the icon, and
  // block display removes the gap that an inline element leaves below itself. The object around
  // the markup is new on each render, but React compares the text in it, so an unchanged icon is
  // not parsed again.
  return (
    <svg
      className={className}
      width={ukuran}
      height={ukuran}
      viewBox="0 0 24 24"
      fill={warna ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      data-ikon={nama}
      style={{ flex: 'none', display: 'block', ...style }}
      // The markup is the icon package's own file, bundled at build time.
      dangerouslySetInnerHTML={{ __html: isi(nama) }}
    />
  );
}
