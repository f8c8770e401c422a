/*
 * Lists the developer test pages as buttons, each pushing its route by name onto the navigator.
 */
import type { ReactNode } from "react";
import { useNavigator } from "../../toolkit/navigator";
import { TestButton, TestPageFrame } from "./test_page_frame";

/**
 * Pairs of label and route name; the route name is also the React key, so it must not repeat.
 */
const links = [
  ["推送测试页面", "test/push"],
  ["更新测试页面", "test/update"],
  ["Tessary论坛测试页面", "test/tsry"],
  ["字体测试页面", "test/font"],
] as const;

export function TestMainPage(): ReactNode {
  const navigator = useNavigator();
  return (
    <TestPageFrame title="测试主页" testId="test-main-page">
      {links.map(([text, route]) => (
        <TestButton key={route} text={text} onTap={() => void navigator.pushNamed(route)} />
      ))}
    </TestPageFrame>
  );
}
