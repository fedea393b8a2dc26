/*
 * Builds the add-contact page: it creates the form logic, hands it the station from the route and
 * lets the shared form view draw it. The logic's result closes this very route.
 */
import { observer } from 'mobx-react-lite';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { AddContactLogic } from './add_contact_logic';
import { ContactFormView } from './contact_form_view';
import { ContactItemModel } from './contact_models';

/** "/driver/addContact": a new contact for the station given as the route argument. */
export const AddContactPage = observer(function AddContactPage({ route }: PageProps) {
  const logic = useLogic(AddContactLogic, () => {
    const l = new AddContactLogic((result) => Nav.close(route, result));
    const s = route.args.stationItem;
    // Only a real model instance is accepted; a plain object with the same keys counts as no
    // station.
    l.take(s instanceof ContactItemModel ? s : undefined);
    return l;
  });
  return (
    <ContactFormView
      title="添加联系人"
      confirmText="提交"
      logic={logic}
      nameHint="请输入联系人姓名"
      phoneHint="请输入联系人手机号"
    />
  );
});
