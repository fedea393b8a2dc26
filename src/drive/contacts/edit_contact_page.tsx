/*
 * Binds the edit form to its logic and passes a delete action to the shared form view. The contact
 * comes in through the route arguments, and the logic's result goes out through Nav.close, so the
 * opener learns of an update or a deletion. Deleting asks in a dialog first; cancelling there only
 * drops the focus.
 */
import { observer } from 'mobx-react-lite';
import { CommonConfirmRichTextDialog } from '../../common/widgets/common_confirm_rich_text_dialog';
import { driveImg } from '../../common/widgets/kit_images';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { sp, w } from '../../runtime/design';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { blurAll } from '../dispatch/dispatch_parts';
import { ContactFormView } from './contact_form_view';
import { ContactModel } from './contact_models';
import { EditContactLogic } from './edit_contact_logic';

/** "/driver/editContact": change or delete the contact given as the route argument. */
export const EditContactPage = observer(function EditContactPage({ route }: PageProps) {
  const logic = useLogic(EditContactLogic, () => {
    const l = new EditContactLogic((result) => Nav.close(route, result));
    // Anything but a ContactModel instance becomes undefined, and take then leaves the logic's
    // fresh, empty model in place.
    const c = route.args.contact;
    l.take(c instanceof ContactModel ? c : undefined);
    return l;
  });
  const remove = (
    <SafeOnTap
      key="delete"
      interval={1500}
      onTap={() =>
        void CommonConfirmRichTextDialog.show(
          <div style={{ textAlign: 'center', fontSize: sp(15) }}>确定删除该联系人吗？</div>,
          () => {
            blurAll();
            void logic.confirmDelete();
          },
          <span>提示</span>,
          { onCancel: blurAll },
        )
      }
    >
      <span
        data-testid="contact-delete"
        style={{ display: 'flex', alignItems: 'center', gap: w(4), color: '#ED3651', fontSize: sp(14) }}
      >
        <img src={driveImg('icon_delete_contact')} alt="" style={{ width: w(18), height: w(18) }} />
        删除
      </span>
    </SafeOnTap>
  );
  // An empty string stands for a hidden hint; the observer wrapper renders again when either flag
  // flips.
  return (
    <ContactFormView
      title="编辑联系人"
      confirmText="保存"
      logic={logic}
      nameHint={logic.hideNameHint ? '' : '请输入联系人姓名'}
      phoneHint={logic.hidePhoneHint ? '' : '请输入联系人手机号'}
      actions={[remove]}
    />
  );
});
