package android.view;

public abstract class Window {
    public abstract void setNavigationBarColor(int color);
    public abstract View getDecorView();
}
