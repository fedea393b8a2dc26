import { observer } from 'mobx-react-lite';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { deliverImg } from '../../common/widgets/kit_images';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { MAX_PROOFS, ProofUploadPageLogic } from './proof_upload_logic';
import './proof_upload.css';

function preview(url: string): void {
  void Nav.openSheet<void>((handle) => (
    <div className="proof-preview" data-testid="proof-preview" onClick={() => handle.close()}>
      <img src={url} alt="" />
    </div>
  ));
}

/** The order's transport proof: up to three pictures, uploaded one by one, then submitted. */
export const ProofUploadPage = observer(function ProofUploadPage({ route }: PageProps) {
  const logic = useLogic(ProofUploadPageLogic, () => new ProofUploadPageLogic(route.args));
  const list = logic.imageList;
  return (
    <div className="proof-page" data-testid="proof-page">
      <div className="proof-bar">
        <img
          src={deliverImg('img_back_left')}
          alt="返回"
          data-testid="proof-back"
          style={{ width: 32, height: 32 }}
          onClick={() => Nav.close(route)}
        />
        <span className="proof-title">上传图片凭证</span>
        <span style={{ width: 32 }} />
      </div>
      <div className="proof-card">
        <div>
          <b>上传/拍摄图片</b>
          <small>（最多3张）</small>
        </div>
        <div className="proof-slots">
          {Array.from({ length: MAX_PROOFS }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the slots are fixed places
            <div className="proof-slot" key={i} data-testid={`proof-slot-${i}`}>
              {i < list.length ? (
                <>
                  <img className="proof-picture" src={list[i]} alt="" onClick={() => preview(list[i])} />
                  <img
                    className="proof-delete"
                    src={deliverImg('icon_proof_upload_delete')}
                    alt="删除"
                    data-testid={`proof-delete-${i}`}
                    onClick={() => logic.removeAt(i)}
                  />
                </>
              ) : i === list.length ? (
                <img
                  className="proof-add"
                  src={deliverImg('icon_proof_upload_add')}
                  alt="添加"
                  data-testid="proof-add"
                  onClick={() => void logic.addTapped()}
                />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <div className="proof-submit">
        <ConfirmButton
          enabled={list.length > 0}
          text="提交"
          onTap={() => void logic.confirmSubmit(() => Nav.close(route))}
        />
      </div>
    </div>
  );
});

export default ProofUploadPage;
