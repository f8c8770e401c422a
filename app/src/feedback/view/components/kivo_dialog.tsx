// The dialog that offers the post of a share code found on the clipboard.
import type { ReactNode } from "react";
import { EnvConfig } from "../../../commons/environment/env_config";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { sp } from "../../../toolkit/screen_util";
import type { Post } from "../../model/post";

/**
 * Draws the title in every case, the thumbnail and the text only when the post has them. It keeps
 * no state and neither closes itself nor opens the post: the button calls onConfirm, and the rest
 * is up to the caller.
 */
export function KivoDialog(props: { post: Post; onConfirm: () => void }): ReactNode {
  const { post } = props;
  // A missing list and an empty one both give undefined here, so no picture is drawn and no
  // address is built from a missing name.
  const first = post.image_urls?.[0];
  return (
    <div className="cvn-kivo" data-testid="kivo-dialog" role="dialog" aria-label="分享">
      <div style={{ height: 20 }} />
      <div style={{ fontSize: sp(16), color: "#2a2a2a", padding: "0 50px" }}>有人给你分享了Kivo!</div>
      <div style={{ fontSize: sp(17), fontWeight: 700, color: "#2a2a2a", padding: 20, overflowWrap: "anywhere" }}>{post.title}</div>
      {first ? <CvnPic path={`${EnvConfig.VOSKPIC}download/thumb/${first}`} width={150} height={150} fit="cover" /> : null}
      {post.content ? (
        <p className="cvn-clamp-2" style={{ fontSize: sp(14), color: "#6c6c6c", margin: "10px 20px" }}>
          {post.content}
        </p>
      ) : null}
      <button type="button" className="cvn-kivo-button" style={{ fontSize: sp(16) }} onClick={props.onConfirm}>
        查看详情
      </button>
      <div style={{ height: 15 }} />
    </div>
  );
}
