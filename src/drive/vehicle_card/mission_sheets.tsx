/*
 * Draws the dialogs and sheets behind the mission commands, and declares the contract that lets
 * those commands run without touching a widget. A command passes plain texts, arguments and
 * callbacks; the adapter object hands them to the matching widget, and the user's choice comes
 * back through the callback. Nothing is kept here between two calls.
 */
import { CommonConfirmRichTextDialog } from '../../common/widgets/common_confirm_rich_text_dialog';
import { driveImg } from '../../common/widgets/kit_images';
import { w } from '../../runtime/design';
import type { RouteHandle } from '../../runtime/navigator';
import type { BusinessType } from '../dispatch/cage_info_model';
import { SearchPathOrStationWidget } from '../dispatch/search_path_or_station_widget';
import type { DestinationArgs } from '../dispatch/search_path_station_logic';
import { SelectBusinessTypeWidget } from '../dispatch/select_business_type_widget';
import { EditMultiPointMissionWidget } from '../multi_point/edit_multi_point_mission_widget';

/** What a mission confirmation shows; `highlight` is drawn in blue between `lead` and `tail`. */
export interface MissionConfirm {
  /** A text title, or the warning picture of finish and cancel. */
  title: string | { picture: string };
  lead: string;
  /**
   * Left undefined, the blue span and the two spaces around it are not drawn, so `lead` and `tail`
   * join directly.
   */
  highlight?: string;
  tail?: string;
  okText: string;
  cancelText: string;
  /** The red OK of the risky commands. */
  okDanger?: boolean;
  onOk(): void;
}

/** The sheets the mission commands open; tests record them instead. */
export interface MissionSheets {
  confirm(c: MissionConfirm): void;
  destination(args: DestinationArgs): void;
  /**
   * `onConfirm` receives a close function because a choice does not end the sheet by itself: the
   * mission logic toasts a refused cage choice and returns without closing.
   */
  businessType(
    types: BusinessType[],
    cageNums: number[],
    onConfirm: (cageNum: number, businessType: number, close: () => void) => void,
  ): void;
  multiPoint(vin: string, lat: number, lng: number, onClose: () => void): void;
}

export const DANGER_RED = '#FA4B3E';

export const realMissionSheets: MissionSheets = {
  confirm(c) {
    const title =
      typeof c.title === 'string' ? (
        c.title
      ) : (
        <img src={driveImg(c.title.picture)} width={w(69)} height={w(69)} alt="" />
      );
    const content = (
      <span className="mission-confirm-text">
        {c.lead}
        {c.highlight !== undefined ? (
          <>
            {' '}
            <span style={{ color: '#436EFF' }}>{c.highlight}</span>{' '}
          </>
        ) : null}
        {c.tail}
      </span>
    );
    // The colour key is spread in only for a risky command, so a plain confirmation carries no
    // `okBackground` at all, not even an undefined one.
    void CommonConfirmRichTextDialog.show(content, c.onOk, title, {
      okText: c.okText,
      cancelText: c.cancelText,
      ...(c.okDanger ? { okBackground: DANGER_RED } : {}),
    });
  },
  destination(args) {
    void SearchPathOrStationWidget.show(args);
  },
  businessType(types, cageNums, onConfirm) {
    void SelectBusinessTypeWidget.show(types, cageNums, (cageNum, type, sheet: RouteHandle<void>) =>
      onConfirm(cageNum, type, () => sheet.close()),
    );
  },
  // `onClose` has to reach the editor: the mission logic pauses the map's polling before opening
  // it and resumes it in this callback.
  multiPoint(vin, lat, lng, onClose) {
    EditMultiPointMissionWidget.show(vin, lat, lng, onClose);
  },
};
