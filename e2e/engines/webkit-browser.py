#!/usr/bin/python3
"""A WebKitGTK browser for the WebDriver: like the stock one, but it writes the pages' console
messages to standard output, so that the engine tests can fail on the app's errors."""
import sys
import tempfile

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

IPHONE = (
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 "
    "(KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1"
)
data_dir = tempfile.mkdtemp(prefix="webkit-engine-")
manager = WebKit2.WebsiteDataManager(base_data_directory=data_dir, base_cache_directory=data_dir)
context = WebKit2.WebContext.new_with_website_data_manager(manager)
context.set_automation_allowed(True)
windows = []


def settings():
    s = WebKit2.Settings()
    s.set_enable_write_console_messages_to_stdout(True)
    s.set_media_playback_requires_user_gesture(True)
    s.set_enable_developer_extras(True)
    # Closest to a phone: the kit then renders as it does on iPhones.
    s.set_user_agent(IPHONE)
    return s


def create_web_view(_session):
    view = WebKit2.WebView(
        web_context=context, settings=settings(), is_controlled_by_automation=True
    )
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    window.show_all()
    windows.append(window)
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("engine-browser")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", automation_started)
Gtk.init(sys.argv)
# The driver starts the browser and then asks it for a view; nothing is shown before that.
Gtk.main()
