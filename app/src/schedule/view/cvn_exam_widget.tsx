// The home page's exam card: the coming exams, or an empty state. Every tap
// opens the exam page.
import { useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "../../commons/util/asset_util";
import { TextUtil } from "../../commons/util/text_util";
import { useNavigator } from "../../toolkit/navigator";
import { useWatch } from "../../toolkit/provider";
import { h, r, w } from "../../toolkit/screen_util";
import type { Exam } from "../model/exam";
import { ExamProvider } from "../model/exam_provider";
import { ScheduleRouter } from "../schedule_router";

/** The place line: location, "-", and the seat ("地点未安排" stands alone). */
export function placeText(exam: Exam): string {
  // Seat "7" in A101 gives "A101-座位7". The match is on the exact text, so any other wording for a
  // missing seat would get the 座位 prefix as well.
  const seat = exam.seat === "地点未安排" ? exam.seat : `座位${exam.seat}`;
  return `${exam.location}-${seat}`;
}

function Picture(props: { path: string; alt: string; style?: CSSProperties }): ReactNode {
  // A path without a URL draws nothing at all, so the text beside it stays and no broken image
  // appears.
  const url = assetUrl(props.path);
  return url === null ? null : <img src={url} alt={props.alt} style={props.style} />;
}

function ExamCard(props: { exam: Exam; onOpen: () => void }): ReactNode {
  const { exam } = props;
  // Each card keeps its own pressed state. Leaving the card clears it as well as letting go,
  // because a mouse button released outside sends no pointerup here and the card would stay grey.
  const [pressed, setPressed] = useState(false);
  // Shared by the hours and the date; the date spreads it into a new object to add its margin.
  const blue = TextUtil.base.PingFangSC.normal.sp(12).customColor(0xff2c7edf).css;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="exam-card"
      onClick={props.onOpen}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        boxSizing: "border-box",
        width: w(330),
        height: h(80),
        margin: `${h(7.5)}px auto`,
        padding: `0 ${w(30)}px`,
        borderRadius: r(15),
        background: pressed ? "#E4E8EA" : "#FFFFFF",
        transition: "background-color 200ms",
        boxShadow: "0 4px 20px rgba(0, 0, 0, 0.05)",
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "flex-start" }}>
        <span style={TextUtil.base.PingFangSC.black2A.bold.sp(14).css}>{exam.name}</span>
        <div style={{ display: "flex", alignItems: "center", marginTop: h(5) }}>
          <Picture path="assets/images/schedule/location.png" alt="" style={{ width: r(13), height: r(13) }} />
          <span style={{ ...TextUtil.base.PingFangSC.normal.black2A.sp(12).css, marginLeft: w(8) }}>{placeText(exam)}</span>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "center" }}>
        <span style={blue}>{exam.arrange}</span>
        <span style={{ ...blue, marginTop: h(4) }}>{exam.date}</span>
      </div>
    </div>
  );
}

/** The list of the coming exams, the text for exams without a date, or the empty picture. */
function Detail(props: { provider: ExamProvider; onOpen: () => void }): ReactNode {
  const { provider, onOpen } = props;
  // Coming exams win over both other states. The card's key joins id and position, so two exams
  // with the same id still get different keys.
  if (provider.upcoming.length > 0) {
    return (
      <div style={{ height: h(430), overflowY: "auto", overscrollBehavior: "auto", paddingTop: r(35), boxSizing: "border-box" }}>
        {provider.upcoming.map((exam, i) => (
          <ExamCard key={`${exam.id}-${i}`} exam={exam} onOpen={onOpen} />
        ))}
      </div>
    );
  }
  // Reached when nothing is coming up, so an exam without a date is not mentioned here while dated
  // ones are listed.
  if (provider.unfinished.length > 0) {
    return (
      <div
        onClick={onOpen}
        style={{ height: h(430), display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
      >
        <span style={TextUtil.base.css}>没有已安排时间的考试哦</span>
      </div>
    );
  }
  // What is left is no exams, or past ones alone. The minimum height keeps an area to tap even
  // when the picture has no URL and draws nothing.
  return (
    <div onClick={onOpen} data-testid="exam-empty" style={{ display: "flex", justifyContent: "center", alignItems: "flex-start", cursor: "pointer", minHeight: h(40) }}>
      {/* The picture is drawn at twice its shown size, for sharp screens. */}
      <Picture path="assets/images/schedule_empty.png" alt="暂无考试" style={{ width: w(220), height: "auto" }} />
    </div>
  );
}

export function CvnExamWidget(): ReactNode {
  // Watching the holder renders the card again on each of its changes. Both hooks stay above the
  // early return, since React needs the same hooks in the same order on every render.
  const provider = useWatch(ExamProvider);
  const navigator = useNavigator();
  // Hiding comes before the choice of state, so a hidden card shows no empty picture either and
  // takes no taps.
  if (provider.hideExam) return <div />;
  const open = () => {
    // The result of the push is dropped: nothing here waits for the exam page to close.
    void navigator.pushNamed(ScheduleRouter.exam);
  };
  return <Detail provider={provider} onOpen={open} />;
}
