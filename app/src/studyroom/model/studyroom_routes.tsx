/*
 * Maps the study-room route names to pages that are imported on demand, and checks the untyped
 * navigation argument on the way in. Each entry's builder gets the imported module and the raw
 * argument, passes the argument through its reader, and renders the page only if the reader did
 * not throw.
 */
import { lazyPage } from "../../commons/router/lazy_page";
import type { RouteTable } from "../../commons/router/route_table";
import { StudyRoomRouter } from "./studyroom_router";
import { Classroom } from "./studyroom_models";

class RouteArgumentError extends Error {
  override name = "RouteArgumentError";
}

function textArgument(args: unknown): string {
  if (typeof args !== "string") throw new RouteArgumentError("the areas page takes a building id");
  return args;
}

/**
 * Exactly two texts pass, building first. The copy returned is a typed pair detached from the
 * caller's array.
 */
function pairArgument(args: unknown): [string, string] {
  if (!Array.isArray(args) || args.length !== 2 || typeof args[0] !== "string" || typeof args[1] !== "string") {
    throw new RouteArgumentError("the classrooms page takes a building id and an area id");
  }
  return [args[0], args[1]];
}

/**
 * The check is by class, so a plain object with the same fields, such as decoded JSON, is refused.
 */
function classroomArgument(args: unknown): Classroom {
  if (!(args instanceof Classroom)) throw new RouteArgumentError("the week plan takes a classroom");
  return args;
}

/** `StudyRoomRouter.routers`: the study rooms' pages by route name; an argument of another type fails the route. Only the app's root reads it. */
export const studyRoomRoutes: RouteTable = new Map([
  [StudyRoomRouter.areas, lazyPage(() => import("../view/page/areas_page"), (page, args) => <page.AreasPage buildingId={textArgument(args)} />)],
  [
    StudyRoomRouter.classrooms,
    lazyPage(
      () => import("../view/page/classrooms_page"),
      (page, args) => {
        const [buildingId, areaId] = pairArgument(args);
        return <page.ClassroomsPage buildingId={buildingId} areaId={areaId} />;
      },
    ),
  ],
  [StudyRoomRouter.detail, lazyPage(() => import("../view/page/classroom_detail_page"), (page, args) => <page.StyClassRoomDetailPage classroom={classroomArgument(args)} />)],
]);
